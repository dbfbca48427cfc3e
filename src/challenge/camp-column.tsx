// The left column both challenge screens share: the grade title, the user panel, the reward-rules picture,
// the screen's own buttons and the return button.

import type { ComponentChildren } from 'preact';
import { PictureButton } from '../ui/picture-button.tsx';
import { safeUrl } from '../ui/pictures.ts';

/** The design size of the column's button pictures (the column's style sets the shown height). */
export const CAMP_BUTTON_PICTURE = { width: 200, height: 70 };

export interface CampColumnProps {
  /** The grade title and the panel appear once the user record is in. */
  shown: boolean;
  config_title: string;
  uCode: string;
  signNumber: number;
  /** The calendar also shows the score. */
  score?: number | undefined;
  reward: string;
  /** The return button, last in the column, closes the window. */
  onReturn: () => void;
  children?: ComponentChildren;
}

export function CampColumn(props: CampColumnProps) {
  const reward = safeUrl(props.reward);
  return (
    <div class="camp-column">
      <h1 class="camp-title">{props.shown ? `【${props.config_title}】` : ''}</h1>
      <dl class="camp-panel" aria-label="用户信息">
        {props.shown && (
          <>
            <div>
              <dt>用户:</dt>
              <dd>{props.uCode}</dd>
            </div>
            <div>
              <dt>打卡:</dt>
              <dd>{`${props.signNumber}天`}</dd>
            </div>
            {props.score !== undefined && (
              <div>
                <dt>分数:</dt>
                <dd>{`${props.score}分`}</dd>
              </div>
            )}
          </>
        )}
      </dl>
      <div class="camp-reward">{reward && <img src={reward} alt="奖励规则" width={320} height={200} />}</div>
      {props.children}
      <PictureButton
        class="camp-button"
        label="返回"
        picture="challenge/return.png"
        pictureSize={CAMP_BUTTON_PICTURE}
        onClick={props.onReturn}
      />
    </div>
  );
}
