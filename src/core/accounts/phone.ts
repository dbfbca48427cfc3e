// The phone-number tests of the account frames. Both take exactly 11 digits; B also accepts numbers
// starting with 173 (it decides whether a code may be asked for), A is the stricter one typing and
// registration use.

const TEST_A = /^(?:1[358]\d|14[57]|17[0678]|197)\d{8}$/;
const TEST_B = /^(?:1[358]\d|14[57]|17[03678]|197)\d{8}$/;

export type PhoneTest = 'A' | 'B';

export function passesPhoneTest(phone: string, test: PhoneTest): boolean {
  return (test === 'A' ? TEST_A : TEST_B).test(phone);
}
