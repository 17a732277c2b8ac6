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

  // The texts of single screens, in the table's voice.
  latest: '最新上架',
  freeOfCharge: '免費',
  bookmark: '收藏',
  loading: '載入中',
  emailLooksValid: '電郵地址格式正確',
  appName: 'Kelmora',
  back: '返回',
  search: '搜尋',
  searchHint: 'Search',
  clearSearch: '清除搜尋',
  emptyLibrary: '你的書架將放在這裡',
  subscriptionPlans: '訂閱計劃',
  webPageContent: '網頁內容',
  freePlanPeriod: '享受每日一篇',
  freePlanPrice: '$0',
  premiumPlan: 'Premium',
  premiumPlanPeriod: '每個月',
  premiumPlanPrice: 'HK$ 34.90',
  sellingPointEssence: '整合每本書的精粹',
  sellingPointEssenceLine: '讓你吸收當中的重點',
  sellingPointAnywhere: '隨時隨地閱讀',
  sellingPointAnywhereLine: '讓你在手機、電腦以及iPad，隨時觀賞',
  sellingPointNoAds: '沒有廣告',
  sellingPointNoAdsLine: '專注閱讀，不受廣告滋擾',
  plansTermsHeading: '定期結算，隨時取消',
  plansTermsLead:
    '通過點擊繼續，您的付款將通過Stripe收費，該訂閱可以自動續訂。 確認之後費用將會從你的帳戶中扣除。 除非在到期前24小時取消訂閱，否則將會自動續訂。續訂將會從您的帳戶中扣除費用。 點按',
  plansTermsAgree: '即表示您同意我們的',
  plansTermsAnd: '和',
  fullStop: '。',
  readingFailed: '讀取問題',
  textSettings: '文字設定',
  textSettingsGlyph: 'Aa',
  textSize: '字體大小',
  textSizeSmall: '小',
  textSizeMedium: '中',
  textSizeLarge: '大',
  textSizeExtraLarge: '特大',
  lineSpacing: '行距',
  lineSpacingNormal: '標準',
  lineSpacingWide: '寬鬆',
  colourScheme: '顏色',
  schemeWhite: '白色',
  schemeSepia: '米色',
  schemeDark: '深色',
  done: '完成',
  readAloud: '朗讀',
  nextPage: '下一頁',
  previousPage: '上一頁',

  // The alerts and the toast, in the words the sign-in and reset messages have always had.
  ok: 'OK',
  tryAgain: 'Try again',
  loginCancelled: 'Login cancelled',
  loginFailWithError: 'Login fail with error: ',
  invalidEmailOrPassword: 'Invalid email or password',
  tryAgainOrResetPassword: 'Please try again or reset your password.',
  emailSent: 'Email sent!',
  facebookUnavailable: '無法載入 Facebook 登入',
  // The screen frame's failure view.
  tryAgainAndNetWorkError: '未能載入，請檢查網絡連線後再試一次。',
  retry: '再試一次',
  // Empty lists.
  noBookmarkedBooks: '你還沒有收藏任何書',
  noBooksInList: '這裡暫時沒有書',
  noCategories: '暫時未有分類',
  // The line shown while the service cannot be reached, and the alerts of a sign-in,
  // registration or reset that failed for another reason than a refusal.
  offlineLine: '未能連線，正在顯示已保存的內容',
  tooManyAttempts: '嘗試次數太多',
  tryAgainLater: '請稍後再試。',
  noConnection: '未能連線',
  checkConnectionTryAgain: '請檢查網絡連線後再試一次。',
  serviceTrouble: '服務暫時出現問題',
  gotIt: '知道了',
  // Why reading aloud did not start, or stopped.
  noVoice: '此裝置沒有可朗讀的語音',
  noChineseVoice: '此裝置沒有中文語音，無法朗讀',
  readAloudFailed: '朗讀中斷，請再試一次',
  // A bookmark change made without a connection that the service turned down when it was sent.
  bookmarkChangeRefused: '收藏未能更新，已還原',
  passwordTooCommon: '這個密碼太常見，請選擇另一個。',
  // A Facebook sign-in refused because its address belongs to an account not yet confirmed.
  facebookEmailUnconfirmed: '此電郵已用於另一個帳戶，請先確認電郵地址或以密碼登入',
  // Deleting the account: the settings row, its confirmation and why it did not go.
  deleteAccount: '刪除帳戶',
  deleteAccountWarning:
    '刪除帳戶後，你的帳戶以及其中的收藏、閱讀紀錄和閱讀進度都會永久刪除，無法復原。',
  deleteAccountPasswordPrompt: '請輸入密碼以確認刪除。',
  deleteAccountNoPassword: '你的帳戶沒有密碼：請在登入後十分鐘內刪除。',
  deleteAccountConfirm: '永久刪除帳戶',
  deleteAccountWrongPassword: '密碼不正確，請再試一次。',
  deleteAccountSignInAgain: '請先登出並重新登入，然後在十分鐘內刪除帳戶。',
  deleteAccountRefused: '未能刪除帳戶，請稍後再試。',
  // Sign in with Apple: offered on iPhones only; a failure says what went wrong.
  appleSignInUnavailable: '此裝置未能使用 Apple 登入',
  appleSignInFailed: 'Apple 登入失敗',
  appleSignInRefused: '未能核實你的 Apple 帳戶，請再試一次。',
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

/** "第 n 頁": the name of a page, counted from 1. */
export function pageName(page: number): string {
  return `第 ${page} 頁`;
}

/** "第 n 頁，共 N 頁": which page of how many, as the pagers announce it. */
export function pageOfPages(page: number, count: number): string {
  return `${pageName(page)}，共 ${count} 頁`;
}

/** "請於 n 分鐘後再試。": how long to wait before trying again, in whole minutes. */
export function tryAgainInMinutes(minutes: number): string {
  return `請於 ${minutes} 分鐘後再試。`;
}

/** The text under `key`, or "" when the table holds no text under it. */
export function t(key: string): string {
  return Object.prototype.hasOwnProperty.call(texts, key) ? texts[key as TextKey] : '';
}
