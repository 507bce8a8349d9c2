// The agent's promotion material and the information screens: the certificate template, the invitation
// poster backgrounds and his QR code, the promotion picture for ordinary merchants, the customer-service
// contact and his referrer. The pictures are the same for every agent; the QR code and the referrer are his own.
import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { AppKefu, AuthCertReply, MemberMyParentReply, PosterReply, TuiGuangReply, WxQrcodeReply } from '../../src/api/contract/promotion';
import { ok, refuse } from '../envelope';
import type { Area } from '../ops';
import { ENV_FILE, parseEnvFile } from '../settings';

export const MESSAGES = {
  noTuiGuang: '暂无推广图片',
  noMember: '用户不存在',
  noSuchQrcode: '二维码不存在',
  badHost: '请求地址无效',
} as const;

/** Where the agents' QR codes are served; the part after it is the invite code and ".png". */
export const QR_PREFIX = '/sandbox-qr/';

/** The pictures a canvas draws: served with CORS so that a client on another origin can still export them. */
const PICTURE_PREFIXES = ['/sandbox-assets/', '/img/', QR_PREFIX];

/** The QR code is drawn at 150 × 150 on a poster exported at twice its size: 300 pixels lose nothing. */
const QR_PIXELS = 300;

export const KEFU_HOURS = '每天 09:00-21:00';

/** The registration screen an invitation leads to, with the inviter's code as `scene`. */
export function registrationLink(origin: string, invite: string): string {
  return `${origin}/pages/login/register?scene=${encodeURIComponent(invite)}`;
}

// A host name or IPv4/IPv6 address with an optional port, and nothing else: the Host header ends up inside
// a picture that phones will open, so it is never taken as it comes.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin the client reached the sandbox at, as a phone would open it; null for a Host that is not one. */
export function requestOrigin(request: Pick<FastifyRequest, 'protocol' | 'host'>): string | null {
  const host = request.host ?? '';
  return HOST.test(host) ? `${request.protocol}://${host}` : null;
}

/** The hotline of the sandbox's settings, the same number the client build dials. */
function sandboxHotline(): string {
  try {
    return (parseEnvFile(readFileSync(ENV_FILE, 'utf8')).VITE_HOTLINE ?? '').trim();
  } catch {
    return '';
  }
}

export const promotion: Area = (op, { db, app }) => {
  const picturesOf = db.prepare("SELECT img_url FROM promo_pictures WHERE kind = ? AND online = 1 ORDER BY sort, id").pluck();
  const inviteOf = db.prepare('SELECT invite FROM members WHERE id = ?').pluck();
  const byInvite = db.prepare('SELECT invite FROM members WHERE invite = ?').pluck();
  // An agent's referrer is the member whose invitation he registered with; the name and number fall back to
  // the account name while the referrer has given no real-name data, so the row always has something to call.
  const parentOf = db.prepare(
    `SELECT COALESCE(NULLIF(p.real_name, ''), p.user_name) AS realName, COALESCE(NULLIF(p.phone, ''), p.user_name) AS phone
     FROM members m JOIN members p ON p.id = m.parent_id WHERE m.id = ?`,
  );
  const hotline = sandboxHotline();

  op('authCert', { auth: false }, () => ok<AuthCertReply>(picturesOf.all('cert') as string[]));

  op('getPoster', { auth: false }, () => ok<PosterReply>(picturesOf.all('poster') as string[]));

  op('getTuiGuang', { auth: false }, () => {
    const [first] = picturesOf.all('tuiguang') as string[];
    return first === undefined ? refuse(MESSAGES.noTuiGuang) : ok<TuiGuangReply>(first);
  });

  op('getWxQrcode', { auth: true }, ({ memberId }) => {
    const invite = inviteOf.get(memberId) as string | undefined;
    if (invite === undefined) return refuse(MESSAGES.noMember);
    return ok<WxQrcodeReply>(`${QR_PREFIX}${encodeURIComponent(invite)}.png`);
  });

  op('getAppKefu', { auth: false }, () => ok<AppKefu>({ phone: hotline, workTime: KEFU_HOURS }));

  op('getMemberMyParent', { auth: true }, ({ memberId }) =>
    ok<MemberMyParentReply>((parentOf.get(memberId) as MemberMyParentReply | undefined) ?? null),
  );

  // The picture behind getWxQrcode's path. It carries nothing but a public invite code, so like any picture
  // on a poster it needs no session; an unknown code is a missing picture, not a QR code that leads nowhere.
  app.get<{ Params: { file: string } }>(`${QR_PREFIX}:file`, async (request, reply) => {
    const invite = /^([A-Za-z0-9]{1,32})\.png$/.exec(request.params.file)?.[1];
    if (invite === undefined || byInvite.get(invite) === undefined) return reply.code(404).send(refuse(MESSAGES.noSuchQrcode, 404));
    const origin = requestOrigin(request);
    if (origin === null) return reply.code(400).send(refuse(MESSAGES.badHost));
    const png = await QRCode.toBuffer(registrationLink(origin, invite), {
      type: 'png',
      width: QR_PIXELS,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').header('cache-control', 'no-cache').send(png);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (PICTURE_PREFIXES.some((prefix) => request.url.startsWith(prefix))) reply.header('access-control-allow-origin', '*');
    return payload;
  });
};
