/*
 * Stores two one-entry dictionaries: the first carries `false` inside `diccode`, the second in
 * `icon`.
 */
import type { ListWriter as Lists } from './writer.ts';

export function seedDictionary(lists: Lists): void {
  lists.putDictionary('is_show_waiyan', [{ diccode: 'wy_false', icon: '', description: '外研版教材显示开关' }]);
  lists.putDictionary('is_show_hujiao', [{ diccode: 'hj', icon: 'false', description: '沪教版教材显示开关' }]);
}
