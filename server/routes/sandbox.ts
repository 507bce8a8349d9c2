// Sandbox-only routes (no signature, never part of the real back office): what tests need to see.
import { ok, refuse } from '../envelope';
import type { Area } from '../ops';
import { latestSmsCode } from '../sms';

export const sandbox: Area = (_op, { app, db }) => {
  // The SMS code the sandbox "sent" last for a phone and purpose: /sandbox/sms?phone=13800138000&purpose=register
  app.get('/sandbox/sms', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const phone = typeof query.phone === 'string' ? query.phone : '';
    const purpose = typeof query.purpose === 'string' ? query.purpose : '';
    if (phone === '' || purpose === '') return reply.code(400).send(refuse('缺少 phone 或 purpose'));
    const sms = latestSmsCode(db, phone, purpose);
    return sms ? ok(sms) : reply.code(404).send(refuse('没有发送过验证码', 404));
  });
};
