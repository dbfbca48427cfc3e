import { type Db, putDictionary } from '../db.ts';

export function seedDictionary(db: Db): void {
  putDictionary(db, 'is_show_waiyan', [{ diccode: 'wy_false', icon: '', description: '外研版教材显示开关' }]);
  putDictionary(db, 'is_show_hujiao', [{ diccode: 'hj', icon: 'false', description: '沪教版教材显示开关' }]);
}
