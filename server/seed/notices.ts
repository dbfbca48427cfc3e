// The home's notices and the exit frame's recommendations (one list per list key), and the customer-service
// QR pictures that the same list call answers for the channel "phone_qr".

import { NOTICES_LIST, QUIT_LIST, QUIT_QR_LIST } from '../lists.ts';
import { pic } from '../picture-addresses.ts';
import type { ListWriter as Lists } from './writer.ts';

const APK = 'plumzet';

const NOTICES = [
  '欢迎来到同步课堂！',
  '新学期同步课程已全部上线，一至六年级语文、数学、英语课程随时学，每节课后还有配套练习和单元测试，快去试试吧！',
  '21天学习挑战开始报名啦',
];

/** Recommendations: two of them open a page of the demo service, one has no address, one is not counted. */
function recommendations(variant: string) {
  const rec = (title: string, color: string, entitysubject: string, entitygrade = 'com.lesson.app') => ({
    title,
    picture: pic('card', title, { color }),
    entitysubject,
    entitygrade,
  });
  return [
    rec('古诗词每日一首', '#c0392b', '/html/recommend/gushi.html'),
    rec('数学思维训练营', '#2980b9', '/html/recommend/siwei.html'),
    rec(`英语绘本馆${variant}`, '#27ae60', ''),
    rec('少儿电视频道', '#8e44ad', '/html/recommend/tv.html', 'com.cibn.tv'),
    rec('亲子阅读打卡', '#e67e22', '/html/recommend/yuedu.html'),
    rec('口算天天练', '#16a085', '/html/recommend/kousuan.html'),
  ];
}

export function seedNotices(lists: Lists): void {
  lists.put(
    NOTICES_LIST,
    APK,
    NOTICES.map((content, i) => ({ id: i + 1, content })),
  );
  lists.put(QUIT_LIST, APK, recommendations(''));
  lists.put(QUIT_LIST, `${APK}_ct`, recommendations('·华为'));
  lists.put(QUIT_LIST, `${APK}_cts`, recommendations('·联运'));
  lists.put(QUIT_QR_LIST, APK, [{ title: '客服二维码', picture: '/upload/pics/ott_vrq_v2/ad/quit/kf_20190919.png' }]);
}
