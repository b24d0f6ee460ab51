// Payments, the banks of the quick-pay gateway and the users' quick-pay cards. Types only.

export interface PaymentRecord {
  payment_no: string
  user_id: number
  amount: string
  /** "contract", "pifa" (a goods order), "member" or "store". */
  orderType: string
  orderNo: string
  detail: string
  paid: boolean
  /** A contract payment: the contract's code when it was made (the advance at 10, the balance at 30). */
  step?: number
}

export interface BankType {
  id: number
  bank_type_no: string
  bank_type_name: string
  bank_card_type_number: string
}

export interface QuickCard {
  id: number
  user_id: number
  /** The bank code. */
  bank_type: string
  bank_type_name: string
  bank_card_type: string
  bank_no: string
  /** The phone the bank keeps, masked. */
  phone_s?: string
}
