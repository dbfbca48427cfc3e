// The left column both challenge screens share: the grade title, the user panel, the reward-rules picture
// and the screen's buttons below them.

import type { ComponentChildren } from 'preact';
import { safeUrl } from '../ui/pictures.ts';

export interface CampColumnProps {
  /** The grade title and the panel appear once the user record is in. */
  shown: boolean;
  config_title: string;
  uCode: string;
  signNumber: number;
  /** The calendar also shows the score. */
  score?: number | undefined;
  reward: string;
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
      <div class="camp-reward">{reward && <img src={reward} alt="奖励规则" />}</div>
      {props.children}
    </div>
  );
}
