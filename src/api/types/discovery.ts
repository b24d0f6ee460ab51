// Records of the supplier list, the mall, categories and the search pages.
import type { Flag, Yuan } from './common'

/** A factory of the factory lists. `name`, `region_addr` and `business` may carry highlight markup. */
export interface FactoryCard {
  id: number
  detail_id: number
  main_user_id?: number
  img: string
  name: string
  region_addr: string
  business: string[]
  other_tags: string[]
  product_imgs: string[]
  /** The years-on-the-platform badge; '' before a factory's first full year. */
  enter_year?: string
}

/** The supplier list's and the factory search's query; every key is sent, also when empty. */
export interface FactoryQuery {
  pagesize: number
  page: number
  main_tag?: string
  region_name: string
  cre?: string | number
  apt_name?: string | number
  emp?: string | number
  auto_tags?: string | number
  chain?: string | number
  order_Lifting?: string
  sort_field?: string
  sea?: string
}

export interface FilterOption {
  id: number
  name: string
}

export interface FactoryFilterOptions {
  aptitudeList: FilterOption[]
  createDateList: FilterOption[]
  employeeList: FilterOption[]
  tagList: FilterOption[]
  chainList: FilterOption[]
}

/** A product of a goods list; each list reads only some fields. */
export interface ProductCard {
  product_id: number
  id?: number
  product_name: string
  price: Yuan
  image?: string
  /** One URL in the goods-list replies. */
  slider_image?: string
  sales?: number
  unit_name?: string
  user_face?: string
  company_name?: string
  main_user_id?: number
  is_collect?: Flag
}

/** The goods list query; the lists send their own subsets of it, every key of theirs also when empty. */
export interface GoodsQuery {
  cate_id?: number | string
  sub_cate_id?: number | string
  limit?: number | string
  page?: number
  order_filed?: string
  order_Lifting?: string
  search?: string
  region_name?: string
  similar_product_id?: number | string
  search_min_money?: string
  search_max_money?: string
  search_size?: string
  search_color?: string
  search_postage?: string
  /** Alone: "not interested" in this product. */
  product_id?: number
}

export interface GoodsOptions {
  search_color: string[]
  search_postage: string[]
  search_size: string[]
}

/** A node of the three-level goods category tree. */
export interface GoodsCategory {
  id: number
  pid?: number
  cate_name: string
  pic?: string
  is_all?: Flag
  children?: GoodsCategory[]
}

/** A recommended product: `slider_image` is a list of pictures here. */
export interface RecommendedProduct {
  product_id: number
  product_name: string
  price: Yuan
  sales: number
  unit_name: string
  slider_image: { url: string }[]
  is_collect: Flag
}

/** A product of a factory's own goods search. */
export interface FactoryGoods {
  id: number
  image: string
  product_name: string
  price: Yuan
  sales: number
  user_face: string
  company_name: string
}

export interface FactoryGoodsQuery {
  detail_id: number | string
  cate_id: number | string
  keywords: string
  page: number
  limit: number
}

/** A brand tile of the wholesale page. */
export interface BrandCategory {
  pic: string
  name: string
}
