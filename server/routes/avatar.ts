// Changing the avatar, in two steps as a picture server would have it: `uploadHeadImg` takes the picture (a
// data URL inside the signed JSON body, so the signature covers its bytes), keeps a re-encoded copy of its
// pixels (avatars.ts) and answers that copy's address; `setHeadImg` then sends that address, a small request
// like any other change of the member record. The pictures are served under the picture server's path with a
// year-long cache: each change has an address of its own, so no cache ever shows the old one under the new one.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AVATAR_REFUSALS, avatarName, readAvatar, TYPE_OF_EXTENSION } from '../avatars';
import { ok, refuse } from '../envelope';
import { text } from '../fields';
import type { Area } from '../ops';

export const AVATAR_PATH = '/img/avatars/';
export const TEXT_BAD_HEAD_IMG = '头像地址无效，请重新上传';

/** Immutable: an address never changes its picture. */
export const AVATAR_CACHE = 'public, max-age=31536000, immutable';

const NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export const avatar: Area = (op, { db, app }) => {
  const sql = {
    add: db.prepare('INSERT OR IGNORE INTO avatars (name, member_id, type, bytes, created_at) VALUES (?, ?, ?, ?, ?)'),
    owned: db.prepare<[string, number], { name: string }>('SELECT name FROM avatars WHERE name = ? AND member_id = ?'),
    picture: db.prepare<[string], { type: string; bytes: Buffer }>('SELECT type, bytes FROM avatars WHERE name = ?'),
    setHead: db.prepare('UPDATE members SET head_img = ? WHERE id = ?'),
  };

  // The upload is the sandbox's own operation, not the back office's: the strict profile leaves it out, and
  // its path then answers 404 like any other unknown one.
  if (app.sandbox.profile !== 'strict') {
    op('uploadHeadImg', { auth: true }, async ({ fields, memberId, now }) => {
      const read = await readAvatar(text(fields, 'img'));
      if (typeof read === 'string') return refuse(AVATAR_REFUSALS[read]);
      const name = avatarName(memberId, read);
      sql.add.run(name, memberId, read.type, read.bytes, now);
      return ok({ url: AVATAR_PATH + name });
    });
  }

  op('setHeadImg', { auth: true }, ({ fields, memberId }) => {
    // Only a picture this agent uploaded here: an avatar is shown to his whole team and in the rankings, so
    // it never points at another server or at another agent's upload.
    const headImg = text(fields, 'headImg');
    const name = headImg.startsWith(AVATAR_PATH) ? headImg.slice(AVATAR_PATH.length) : '';
    if (!NAME.test(name) || !sql.owned.get(name, memberId)) return refuse(TEXT_BAD_HEAD_IMG);
    sql.setHead.run(headImg, memberId);
    return ok(null);
  });

  app.get(`${AVATAR_PATH}:name`, async (request: FastifyRequest, reply: FastifyReply) => {
    const { name } = request.params as { name: string };
    const found = NAME.test(name) ? sql.picture.get(name) : undefined;
    if (!found) return reply.code(404).send(refuse('图片不存在', 404));
    return reply
      .type(TYPE_OF_EXTENSION[name.slice(name.lastIndexOf('.') + 1)] ?? found.type)
      .header('cache-control', AVATAR_CACHE)
      .header('x-content-type-options', 'nosniff')
      // Opened on its own, the picture is still no page: nothing in it may run or load.
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(found.bytes);
  });
};
