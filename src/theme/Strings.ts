// The app's one text table (Traditional Chinese, Hong Kong). Screens name their keys directly, or
// look a key up with `t` when the key comes from data.

const texts = {
  facebookLogin: 'FACEBOOK 登入',
  register: '免費註冊',
  haveAnAccount: '已經有帳戶了嗎？',
  account: '你的帳戶',
  about: '關於我們',
  provide: '只看重要的東西',
  useEmail: '使用電郵地址',
  useUsername: '使用用戶名稱',
  show: '顯示',
  hide: '隱藏',
  username: '用戶名稱',
  home: '主頁',
  booksPostsUsers: '搜尋書籍',
  noResultsFound: '沒有相關的搜尋結果',
  recentlySeen: '最近觀看的內容',
  subscribe: '訂閱Kelmora',
  startSub: '開始訂閱',
  alreadySubFirst: '有用戶剛在',
  alreadySubSecond: '訂閱',
  free: '每周免費',
  freeUser: '你是免費用戶',
  premiumUser: '你已是Premium用戶',
  explore: '探索',
  library: '個人收藏',
  category: '分類',
  signIn: '登入',
  logIn: '登入',
  password: '密碼',
  emailHasBeenTakenSelectNewOne: '此電子郵件已經被另一位用戶採用，請選擇另一個新的電郵。',
  usernameHasBeenTakenSelectNewOne: '此用戶名稱已經被另一位用戶採用，請選擇另一個新的名稱。',
  continueText: '繼續即表示你同意並接受Kelmora的',
  tncText: '使用條款及細則',
  andText: '與',
  privacyText: '私隱聲明',
  registerANewAcc: '註冊一個新帳號',
  privacy: '私隱政策',
  terms: '服務條款',
  contactUs: '聯絡我們',
  logOut: '登出',
  settingsViewTitle: '設定',
  forgetPasswordTitle: '忘記密碼',
  forgetPassword: '忘記密碼？',
  enterYourEmailFindAcc: '輸入電郵地址找回你的帳戶。',
  cancel: '取消',
  bookmarkedBooks: '已收藏的書',
  sendEmail: '傳送重設郵件',
  email: '電郵地址',
  fullName: '用戶顯示名稱',
  next: '下一步',
  viewMore: '更多',
  tryAgainAndNetWorkError: '未能載入，請檢查網絡連線後再試一次。',
  tryAgain: '再試一次',
  loading: '載入中',
  noCategories: '暫時未有分類',
} satisfies Record<string, string>;

type RegionName = { location: string; currency: string };

const location: Readonly<
  Record<'hongkong' | 'macau' | 'taiwan' | 'singapore' | 'china', Readonly<RegionName>>
> = {
  hongkong: { location: '香港', currency: '港元 (HKD)' },
  macau: { location: '澳門', currency: '澳門元 (MOP)' },
  taiwan: { location: '台灣', currency: '新台幣 (TWD)' },
  singapore: { location: '新加坡', currency: '新加坡元 (SGD)' },
  china: { location: '中國', currency: '人民幣 (CNY)' },
};

export type TextKey = keyof typeof texts;

export const Strings = Object.freeze({ ...texts, location });

/** The text under `key`, or "" when the table holds no text under it. */
export function t(key: string): string {
  return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key as TextKey] : '';
}
