import type { UserSummary } from '../../../net/contract/account';

/** The summary a page shows before `myIndex` has answered (or when nobody is logged in). */
export const EMPTY_SUMMARY: UserSummary = Object.freeze({
  avatar: '',
  nickname: '',
  level: 0,
  sid: 0,
  recent_contacts_count: 0,
  real_name_certification: 0,
  enterprise_certification: 0,
});

/** Certification states of the summary. */
export const CERT_REVIEWING = 1;
export const CERT_DONE = 2;
