// Lessons the journeys open in the play window directly, with the parameters the course window gives them.

/** A word-group topic of the demo catalogue: six lessons, each moving on to the next when it ends. */
export const WORD_TOPIC = 'zt_g1_dc_rj_1';

/** The topic's first lesson, as the course window opens it for playing. */
export const WORD_LESSON = {
  groupType: 'plumz_g1_tbdc',
  sourceid: `v_${WORD_TOPIC}_w1`,
  entityId: WORD_TOPIC,
  list_id: `${WORD_TOPIC}_w1`,
  grade_name: '一年级',
  list_type: 'zt_video',
  menuType: 'plumz_g1_tbdc',
  playIndex: 0,
  is_free: '1',
};
