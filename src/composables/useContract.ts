import { computed } from 'vue'
import { apiTransaction_getContract } from '@/api/inquiry'
import type { Contract } from '@/api/types/contract'
import { useRecord } from './useRecord'

/**
 * A running contract as both parties' pages hold it, by the page's `contract_no`: asked on every
 * show, in place once it is there, so what a step page changed shows on the way back; a newer
 * reply replaces a late older one.
 */
export function useContract() {
  const record = useRecord((contract_no, call) => apiTransaction_getContract({ contract_no }, call), {
    key: 'contract_no',
    when: 'show',
  })
  const contract = computed<Contract | null>(() => record.data.value)
  const info = computed(() => contract.value?.contract_info)
  const status = computed(() => Number(info.value?.status))
  return { record, contractNo: record.key, contract, info, status, refresh: record.refresh }
}
