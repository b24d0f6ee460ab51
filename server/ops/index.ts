import type { OpTable } from '../registry'
import upload from './upload'
import signin from './signin'
import site from './site'
import login from './login'
import user from './user'
import inquiry from './inquiry'
import contract from './contract'
import payment from './payment'
import workbench from './workbench'
import company from './company'
import goods from './goods'
import social from './social'
import circle from './circle'
import upgrade from './upgrade'
import call from './call'
import account from './account'
import help from './help'
import discovery from './discovery'
import message from './message'
import favourites from './favourites'
import phone from './phone'

/** Every operation module of the demo backend; add a module's table here. */
export const allOps: OpTable[] = [
  upload,
  signin,
  site,
  login,
  user,
  inquiry,
  contract,
  payment,
  workbench,
  company,
  goods,
  social,
  circle,
  upgrade,
  call,
  account,
  help,
  discovery,
  message,
  favourites,
  phone,
]
