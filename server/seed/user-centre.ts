// The user centre's seeded data: the clock-in switch with the programme's rules.

import type { ListWriter as Lists } from './writer.ts';

const CLOCK_RULES = `<h3>打卡规则</h3>
<p>每天观看一节课程视频或完成一次测试后，即可在“每日打卡”中打卡一次，每天只能打卡一次。</p>
<h3>返学费</h3>
<p>在打卡有效期内累计打卡满 <b>299</b> 天，即可联系客服申请返还学费。</p>
<h3>有效期</h3>
<p>有效期自第一次打卡之日起计算，为期一年；有效期结束后，未满 299 天的打卡记录不再计入。</p>
<p>如有疑问，请扫描个人中心的客服二维码联系我们。</p>`;

export function seedUserCentre(lists: Lists): void {
  lists.putDictionary('is_show_sign', [{ diccode: 'sign', icon: 'true', description: CLOCK_RULES }]);
}
