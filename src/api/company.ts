// Company profiles, certification, production chains, factory lists and the factory and store showcases.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List, SearchSuggestion } from './types/common'
import type * as T from './types/company'
import type * as D from './types/discovery'
import type * as M from './types/mine'
import { factoryRows, type FactoryListOps } from './homeRows'

export type * from './types/company'

// The rows the purchaser's home calls first are in homeRows.ts; the table lists them in place.
const [findFactory, filterOptions, recommendLabels] = factoryRows

const enterprise = [
  // Enterprise information, certification and production chain
  ['apiCompany_brandSubmit', 'main', 'POST', '/api/company/brandSubmit'],
  ['apiCompany_certState', 'main', 'GET', '/api/company/certState', 'none'],
  ['apiCompany_factorySubmit', 'main', 'POST', '/api/company/factorySubmit'],
  ['apiCompany_getBascInfo', 'main', 'GET', '/api/company/getBascInfo', 'none'],
  ['apiCompany_getBrandCaseDetail', 'main', 'GET', '/api/company/getBrandCaseDetail'],
  ['apiCompany_getBrandCaseList', 'main', 'GET', '/api/company/getBrandCaseList', 'none'],
  ['apiCompany_getCheckStatus', 'main', 'GET', '/api/company/getCheckStatus', 'none'],
  ['apiCompany_getFacCaseDetail', 'main', 'GET', '/api/company/getFacCaseDetail'],
  ['apiCompany_getFacCaseList', 'main', 'GET', '/api/company/getFacCaseList', 'none'],
  ['apiCompany_getFacEvaluateDetail', 'main', 'GET', '/api/company/getFacEvaluateDetail'],
  ['apiCompany_getFacEvaluateList', 'main', 'GET', '/api/company/getFacEvaluateList', 'none'],
  ['apiCompany_getFactoryShow', 'main', 'GET', '/api/company/getFactoryShow', 'none'],
  ['apiCompany_getJzqInfo', 'main', 'GET', '/api/company/getJzqInfo', 'none'],
  ['apiCompany_getLicence', 'main', 'GET', '/api/company/getLicence', 'none'],
  ['apiCompany_getOfficialLetter', 'main', 'GET', '/api/company/getOfficialLetter', 'none'],
  ['apiCompany_getRealNameCert', 'main', 'GET', '/api/company/getRealNameCert', 'none'],
  ['apiCompany_getRequirement', 'main', 'GET', '/api/company/getRequirement', 'none'],
  ['apiCompany_saveBascInfo', 'main', 'POST', '/api/company/saveBascInfo', 'loading'],
  ['apiCompany_saveBrandCase', 'main', 'POST', '/api/company/saveBrandCase'],
  ['saveChainInfo', 'main', 'POST', '/api/company/saveChainInfo'],
  ['apiCompany_saveFacCase', 'main', 'POST', '/api/company/saveFacCase'],
  ['apiCompany_saveFacEvaluate', 'main', 'POST', '/api/company/saveFacEvaluate'],
  ['apiCompany_saveFactoryShow', 'main', 'POST', '/api/company/saveFactoryShow'],
  ['apiCompany_saveJzqInfo', 'main', 'POST', '/api/company/saveJzqInfo', 'loading'],
  ['apiCompany_saveLicence', 'main', 'POST', '/api/company/saveLicence', 'loading'],
  ['apiCompany_saveOfficialLetter', 'main', 'POST', '/api/company/saveOfficialLetter', 'loading'],
  ['apiCompany_saveRealNameCert', 'main', 'POST', '/api/company/saveRealNameCert', 'loading'],
  ['apiCompany_saveRequirement', 'main', 'POST', '/api/company/saveRequirement', 'loading'],
] as const satisfies readonly RowTuple[]

// Factory lists, filters and the factory showcase
const factories = [
  ['apiGetBrandCategory', 'main', 'GET', '/api/factory/getBrandCategory', 'ignored'],
  ['getChainList', 'main', 'GET', '/api/factory/getChainList'],
  ['apilist_Evaluate', 'main', 'GET', '/api/Factory/getEvaluateList'],
  ['apiFactory_getFactoryDetail', 'main', 'GET', '/api/factory/getFactoryDetail'],
  ['apilist_Factory', 'main', 'GET', '/api/factory/getFactoryList'],
] as const satisfies readonly RowTuple[]

const natures = [['getNatureList', 'main', 'GET', '/api/factory/getNatureList']] as const satisfies readonly RowTuple[]

const more = [
  ['getSuggest', 'main', 'GET', '/api/factory/getSuggest'],
  // Store showcase, factory goods and videos
  ['getVedioList', 'main', 'GET', '/api/FactoryDetail/getVideo'],
  ['goodCategory', 'main', 'GET', '/api/FactoryDetail/good_category'],
  ['good_category', 'main', 'GET', '/api/FactoryDetail/good_category'],
  ['goodFind', 'main', 'GET', '/api/FactoryDetail/good_find'],
  ['getGoodsMessage', 'main', 'GET', '/api/FactoryDetail/goodsList'],
  ['getStoreMessage', 'main', 'GET', '/api/FactoryDetail/storeMessage'],
] as const satisfies readonly RowTuple[]

export const rows = [
  ...enterprise,
  findFactory,
  ...factories,
  filterOptions,
  ...natures,
  recommendLabels,
  ...more,
] as const

/** Body and reply of each row above; `Untyped` until a page reads the record. */
/** Body and reply of each row above, the home's rows included. */
export interface CompanyOps extends FactoryListOps, OwnOps {}

interface OwnOps {
  apiCompany_brandSubmit: Op<NoBody, Done>
  apiCompany_certState: Op<NoBody, M.CertState>
  apiCompany_factorySubmit: Op<NoBody, Done>
  apiCompany_getBascInfo: Op<NoBody, T.BasicInfoReply>
  apiCompany_getBrandCaseDetail: Op<{ id: number }, T.CaseForm>
  apiCompany_getBrandCaseList: Op<NoBody, List<T.CaseEntry>>
  apiCompany_getCheckStatus: Op<NoBody, T.AuditState>
  apiCompany_getFacCaseDetail: Op<{ id: number }, T.CaseForm>
  apiCompany_getFacCaseList: Op<NoBody, List<T.CaseEntry>>
  apiCompany_getFacEvaluateDetail: Op<{ id: number }, T.CaseForm>
  apiCompany_getFacEvaluateList: Op<NoBody, List<T.CaseEntry>>
  apiCompany_getFactoryShow: Op<NoBody, T.FactoryShowcaseForm>
  apiCompany_getJzqInfo: Op<NoBody, M.JzqInfo>
  apiCompany_getLicence: Op<NoBody, T.CompanyLicence>
  apiCompany_getOfficialLetter: Op<NoBody, M.OfficialLetter>
  apiCompany_getRealNameCert: Op<NoBody, M.RealNameCert>
  apiCompany_getRequirement: Op<NoBody, Record<string, unknown>>
  apiCompany_saveBascInfo: Op<T.CompanyProfileBody, Done>
  apiCompany_saveBrandCase: Op<T.CaseForm, unknown>
  saveChainInfo: Op<T.ChainInfoBody, Done>
  apiCompany_saveFacCase: Op<T.CaseForm, unknown>
  apiCompany_saveFacEvaluate: Op<T.CaseForm, unknown>
  apiCompany_saveFactoryShow: Op<T.ShowcaseSaveBody, Done>
  apiCompany_saveJzqInfo: Op<M.JzqInfo, null>
  apiCompany_saveLicence: Op<T.LicenceBody, Done>
  apiCompany_saveOfficialLetter: Untyped
  apiCompany_saveRealNameCert: Op<M.RealNameCert, null>
  apiCompany_saveRequirement: Op<Record<string, string>, Done>
  apiGetBrandCategory: Op<NoBody, List<D.BrandCategory>>
  getChainList: Op<LooseBody, List<T.ChainTier>>
  apilist_Evaluate: Untyped
  apiFactory_getFactoryDetail: Op<{ detail_id: string }, { info: T.FactoryShowcase; is_my_sub_chain?: unknown }>
  apilist_Factory: Op<{ chain_id: number | string }, { data?: List<T.SimilarFactory> }>
  getNatureList: Op<LooseBody, List<T.PurchaseNature>>
  /** Words for what is typed: factories, their business and open inquiry titles. */
  getSuggest: Op<{ word: string }, List<SearchSuggestion>>
  getVedioList: Op<{ detail_id: string; page: number; list: number }, List<Record<string, unknown>>>
  goodCategory: Op<{ detail_id: number | string }, List<{ id: number; cate_name: string }>>
  good_category: Op<{ detail_id: string; is_template: 0 }, List<T.GoodsCategoryChip>>
  goodFind: Op<D.FactoryGoodsQuery, { list: List<D.FactoryGoods> } | null>
  getGoodsMessage: Op<T.StoreGoodsQuery, { list?: List<T.ShowcaseProduct> }>
  getStoreMessage: Op<{ detail_id: string }, T.StoreShowcase>
}

export const {
  apiCompany_brandSubmit,
  apiCompany_certState,
  apiCompany_factorySubmit,
  apiCompany_getBascInfo,
  apiCompany_getBrandCaseDetail,
  apiCompany_getBrandCaseList,
  apiCompany_getCheckStatus,
  apiCompany_getFacCaseDetail,
  apiCompany_getFacCaseList,
  apiCompany_getFacEvaluateDetail,
  apiCompany_getFacEvaluateList,
  apiCompany_getFactoryShow,
  apiCompany_getJzqInfo,
  apiCompany_getLicence,
  apiCompany_getOfficialLetter,
  apiCompany_getRealNameCert,
  apiCompany_getRequirement,
  apiCompany_saveBascInfo,
  apiCompany_saveBrandCase,
  saveChainInfo,
  apiCompany_saveFacCase,
  apiCompany_saveFacEvaluate,
  apiCompany_saveFactoryShow,
  apiCompany_saveJzqInfo,
  apiCompany_saveLicence,
  apiCompany_saveOfficialLetter,
  apiCompany_saveRealNameCert,
  apiCompany_saveRequirement,
  apiGetBrandCategory,
  getChainList,
  apilist_Evaluate,
  apiFactory_getFactoryDetail,
  apilist_Factory,
  getNatureList,
  getSuggest,
  getVedioList,
  goodCategory,
  good_category,
  goodFind,
  getGoodsMessage,
  getStoreMessage,
} = defineApi<OwnOps>()([...enterprise, ...factories, ...natures, ...more])
export { apiFindFactory, getFilterOptions, getRecommendMainLables } from './homeRows'
