// playURL: the video address of a lesson, by its source id. Both the plain route ("<source id>") and the
// versioned one ("v2/<source id>") answer for any non-empty source id with one of the sample clips,
// chosen from the id so the same lesson always plays the same clip.

import type { FastifyInstance } from 'fastify';
import { formText } from '../http.ts';
import { CLIPS, MEDIA_PREFIX } from '../media/index.ts';

/** The clip a source id plays: a stable hash of the id over the sample clips. */
export function clipFor(sourceid: string): string {
  let hash = 0;
  for (const ch of sourceid) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) >>> 0;
  const clip = CLIPS[hash % CLIPS.length];
  return `${MEDIA_PREFIX}${clip?.file ?? CLIPS[0]?.file}`;
}

function videoInfo(sourceid: string, listId: string) {
  if (sourceid.trim() === '') return { code: '201', msg: '视频不存在', sourceid, list_id: listId };
  return {
    code: '200',
    msg: '成功',
    sourceid,
    list_id: listId,
    qcloud_video_url_05: clipFor(sourceid),
  };
}

export default async function play(app: FastifyInstance) {
  app.post<{ Params: { sourceid: string } }>('/v2/:sourceid', async (req) =>
    videoInfo(req.params.sourceid, formText(req.body, 'list_id')),
  );
  app.post<{ Params: { sourceid: string } }>('/:sourceid', async (req) =>
    videoInfo(req.params.sourceid, formText(req.body, 'list_id')),
  );
}
