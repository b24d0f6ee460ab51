// A company's reviews by the platform: the audit of its enterprise information and the review of its
// electronic signature. The backend's COMPANY_AUDIT table (server/states.ts) moves the audit.

/** The audit of the enterprise information (`is_check`). */
export const AUDIT_CODE = { unsubmitted: 0, approved: 1, reviewing: 2, rejected: 3 } as const

export type AuditCode = (typeof AUDIT_CODE)[keyof typeof AUDIT_CODE]

export const AUDIT_CODES: readonly number[] = Object.values(AUDIT_CODE)

/** Only a rejected audit carries its reason (`check_info`). */
export const auditRejected = (isCheck: number): boolean => isCheck === AUDIT_CODE.rejected

/** Submitted, whatever the verdict so far: approved or under review. */
export const auditSubmitted = (isCheck: number): boolean =>
  isCheck === AUDIT_CODE.approved || isCheck === AUDIT_CODE.reviewing

/** The electronic signature's review (`jzq_status`). */
export const SIGNATURE_CODE = { reviewing: 1, toSubmit: 2, signed: 3, refused: 4 } as const

export type SignatureCode = (typeof SIGNATURE_CODE)[keyof typeof SIGNATURE_CODE]

/** The company may submit its signature data: not yet submitted, or refused. */
export const signatureEditable = (status: number): boolean =>
  status === SIGNATURE_CODE.toSubmit || status === SIGNATURE_CODE.refused
/** Under review or signed: a change goes through the platform's staff. */
export const signatureLocked = (status: number): boolean =>
  status === SIGNATURE_CODE.reviewing || status === SIGNATURE_CODE.signed

/** The real-name certification (`real_name_cert_check`); a certified one is no longer the company's to change. */
export const REAL_NAME_CODE = { none: 0, reviewing: 1, certified: 2, refused: 3 } as const

export type RealNameCode = (typeof REAL_NAME_CODE)[keyof typeof REAL_NAME_CODE]
