// The names of the practice windows, as the screens that open them use them.
export const TESTING_WINDOW = 'testing';
export const CHECKANSWER_WINDOW = 'checkanswer';
