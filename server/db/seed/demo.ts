// The demo world's people. Tests, e2e journeys and the README log in with DEMO; every seeded account uses the
// same password.

export const DEMO = {
  phone: '13800138000',
  password: '123456',
  realName: '张伟',
  invite: 'LM8800',
} as const;

export interface SeedPartner {
  phone: string;
  /** Empty for a partner who has not given his real-name data yet. */
  realName: string;
  /** The id-card number is derived from this birth date (YYYYMMDD). */
  born?: string;
  invite: string;
  level: 1 | 2 | 3;
  /** Days before the first start of the sandbox. */
  joinedDaysAgo: number;
  /** Invitation code of the inviter, when it is not the demo agent. */
  parentInvite?: string;
  nickName?: string;
}

/** Direct partners of the demo agent, then their own partners (second level). */
export const DEMO_PARTNERS: readonly SeedPartner[] = [
  { phone: '13900138001', realName: '李娜', born: '19880312', invite: 'LM8801', level: 2, joinedDaysAgo: 158, nickName: '娜娜团队' },
  { phone: '13900138002', realName: '王芳', born: '19920721', invite: 'LM8802', level: 2, joinedDaysAgo: 131 },
  { phone: '13900138003', realName: '', invite: 'LM8803', level: 1, joinedDaysAgo: 104 },
  { phone: '13900138004', realName: '刘洋', born: '19900105', invite: 'LM8804', level: 1, joinedDaysAgo: 83 },
  { phone: '13900138005', realName: '陈静', born: '19951130', invite: 'LM8805', level: 1, joinedDaysAgo: 67 },
  { phone: '13900138006', realName: '', invite: 'LM8806', level: 1, joinedDaysAgo: 51 },
  { phone: '13900138007', realName: '杨磊', born: '19870918', invite: 'LM8807', level: 1, joinedDaysAgo: 38 },
  { phone: '13900138008', realName: '', invite: 'LM8808', level: 1, joinedDaysAgo: 25 },
  { phone: '13900138009', realName: '', invite: 'LM8809', level: 1, joinedDaysAgo: 12 },
  { phone: '13700138011', realName: '赵敏', born: '19930402', invite: 'LM8811', level: 1, joinedDaysAgo: 96, parentInvite: 'LM8801' },
  { phone: '13700138012', realName: '', invite: 'LM8812', level: 1, joinedDaysAgo: 44, parentInvite: 'LM8801' },
  { phone: '13700138013', realName: '黄强', born: '19891225', invite: 'LM8813', level: 1, joinedDaysAgo: 20, parentInvite: 'LM8802' },
];

/** A second agent to log in as: the demo agent's first partner, below the club levels and without the right to name his team. */
export const SECOND_AGENT = { phone: DEMO_PARTNERS[0].phone, password: DEMO.password, realName: DEMO_PARTNERS[0].realName } as const;
