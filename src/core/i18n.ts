import { SettingError, SITE_TEXT_KEYS, type AppTexts, type SiteTexts } from './settingsSchema';
import { HOME_APP_TEXTS, tablesFor, type Language } from './translator';

// The interface's two label tables. Texts are plain text shown as they stand; the site's own
// names (app title, category names) come with each build's settings.

export { chooseLanguage, createTranslator, type Language, type Translator } from './translator';

/** Every label key, in table order (the theme popup's five after the text sizes), closed by three labels only the profile and search screens use. */
export const TRANSLATION_KEYS = [
  'title',
  'latest',
  'feature',
  'video',
  'photo',
  'ads',
  'Lets',
  'Letsone',
  'List',
  'Listone',
  'Listtwo',
  'Listthree',
  'Listfour',
  'Listfive',
  'Listsix',
  'Listseven',
  'Listeight',
  'Listnine',
  'Listten',
  'Listeleven',
  'dayago',
  'bookmark',
  'bookmarks',
  'bookmarkimage',
  'unbookmarkimage',
  'titleComment',
  'by',
  'thisis',
  'textsize',
  'pushnotification',
  'notification',
  'currently',
  'share',
  'Stories',
  'comment',
  'dailybreif',
  'Magazine',
  'help',
  'pickalert',
  'brekingnews',
  'twiceaday',
  'RememberThisChoice',
  'small',
  'normal',
  'large',
  'extralager',
  'theme',
  'themesystem',
  'themelight',
  'themedark',
  'themesepia',
  'logout',
  'login',
  'noaccount',
  'category',
  'search',
  'newEmail',
  'currentPassword',
  'confirmPass',
  'changepass',
  'changemail',
  'emailInvalid',
  'usernameInvalid',
  'update',
  'for',
  'username',
  'Email',
  'charactor',
  'namevalid',
  'member',
  'signup',
  'pass',
  'name',
  'enterusername',
  'enteremail',
  'enterpass',
  'forgotPassWord',
  'noResults',
  'keyword',
  'news',
  'slide',
  'faq',
  'time',
  'term',
  'rateapp',
  'remove',
  'addcomment',
  'profile',
  'fullname',
  'confirmfoforgot',
  'save',
  'resetLink',
  'passwordInvalid',
  'changeEmail',
  'change',
  'recentSearch',
  'clear',
  'forgot',
  'sucess',
  'removed',
  'signin',
  'nobookmark',
  'policy',
  'wiki',
  'h5game',
  'ke',
  'back',
  'changePassword',
  'newPass',
  'searchPeople',
] as const;

export type TranslationKey = (typeof TRANSLATION_KEYS)[number];
type SiteKey = keyof SiteTexts['cn'];
type AppKey = Exclude<TranslationKey, SiteKey>;
type HomeAppKey = keyof typeof HOME_APP_TEXTS;

/** The app's own texts of every screen but home (see HOME_APP_TEXTS): [English, Chinese]. */
const APP_TEXTS: Record<Exclude<AppKey, HomeAppKey>, readonly [string, string]> = {
  video: ['VIDEO', '视频'],
  photo: ['PHOTO', '景点'],
  ads: ['Advertisers', '广告赞助商'],
  dayago: ['days ago', '几天之前'],
  bookmark: ['BookMark', '书签'],
  bookmarks: ['BookMarks', '书签'],
  bookmarkimage: ['Bookmark Image', '书签图片'],
  unbookmarkimage: ['Unbookmark Image', '取消书签图像'],
  titleComment: ['', ''],
  by: ['by', 'by'],
  thisis: ['THIS ARTICLE HAS', '这篇视频'],
  textsize: ['TextSize', '字体大小'],
  pushnotification: ['Push Notification', '推送通知'],
  notification: ['Notification', '通知'],
  currently: ['There are currently no notification', '目前没有通知'],
  share: ['Share', '分享'],
  Stories: ['Top Stories', '热门视频'],
  comment: ['Comments', '评论'],
  dailybreif: ['Daily Breif', '每日简报'],
  Magazine: ['Magazine Update', '视频更新'],
  help: ['Help', '帮助'],
  pickalert: ['Pick Your Alert', '选择你的提醒'],
  brekingnews: ['BreakingNew, special report and editor picks', '最新消息，特别报道和编辑选秀'],
  twiceaday: ['Twice a day,Morning and Evening', '每天两次，早晨和晚上'],
  RememberThisChoice: ['Remember This Choice', '记住这个选择'],
  small: ['Small', '小'],
  normal: ['Normal', '正常'],
  large: ['Large', '大'],
  extralager: ['Extra Large', '超大'],
  theme: ['Theme', '主题'],
  themesystem: ['As the system', '跟随系统'],
  themelight: ['Light', '浅色'],
  themedark: ['Dark', '深色'],
  themesepia: ['Sepia', '棕褐色'],
  logout: ['Log Out', '登出'],
  login: ['Log In', '登录'],
  noaccount: ['No account yet? Create one', '还没有帐号？ 创建一个'],
  category: ['Categories', '分类'],
  search: ['Search', '搜索'],
  newEmail: ['New Email', '新邮件'],
  currentPassword: ['Current Password', '当前密码'],
  confirmPass: ['Confirm Password', '确认密码'],
  changepass: ['Change Passwords', '更改密码'],
  changemail: ['Change Email', '更改电子邮件'],
  emailInvalid: ['Email Invalid', '电子邮件无效'],
  usernameInvalid: ['Username Invalid', '用户名无效'],
  update: ['UPDATE', '更新'],
  for: ['for', 'for'],
  username: ['Username', '用户名'],
  Email: ['Email', 'Email'],
  charactor: ['at least 4 characters', '至少4个字符'],
  namevalid: ['Name Invalid', '名称无效'],
  member: ['Already a memeber? Login', '已经是会员？ 登录'],
  signup: ['Sign Up', '注册'],
  pass: ['Password', '密码'],
  name: ['Name', '名称'],
  enterusername: ['Enter your username', '输入你的用户名'],
  enteremail: ['Enter your email', '输入你的电子邮箱'],
  enterpass: ['Enter your password', '输入你的密码'],
  forgotPassWord: ['Forgot PassWord?', '忘记密码？'],
  noResults: ['No Result Availbles', '无结果可用'],
  keyword: ['Keyword is required', '关键字是必需的'],
  news: ['News', 'News'],
  faq: ['FAQs', '常见问题解答'],
  time: ['Time', '时间'],
  term: ['Terms And Conditions', '条款和条件'],
  rateapp: ['Terms And Conditions', '私隐说明和条款'],
  remove: ['Remove', '清除'],
  addcomment: ['Add a comment', '添加评论'],
  profile: ['Profile', '个人'],
  fullname: ['Full Name', '全名'],
  confirmfoforgot: [
    'Enter your email adress associated with your account & we will shall your link to reset password',
    '输入与您帐户相关联的电子邮件地址，我们将链接重置密码',
  ],
  save: ['SAVE', '保存'],
  resetLink: ['SEND RESET LINK', '发送复位链接'],
  passwordInvalid: ['Password Invalid', '密码无效'],
  changeEmail: ['Change Email?', '更改电子邮件？'],
  change: ['CHANGE', '更改'],
  recentSearch: ['RECENT SEARCHES', '最近搜索'],
  clear: ['Clear', '明确'],
  forgot: ['forgot', '忘记'],
  sucess: ['Sucessfully', '顺利'],
  removed: ['Removed', '删除'],
  signin: ['Sign In', '签到'],
  nobookmark: ['No Bookmarks', '没有书签'],
  policy: ['policy', '私隐条款'],
  back: ['Back', '返回'],
  changePassword: ['Change Password', '修改密码'],
  newPass: ['New Password', '新密码'],
  searchPeople: ['Search posts', '搜索文章'],
};

export type TranslationTable = Readonly<Record<TranslationKey, string>>;

/** The `en` and `cn` tables, the site's texts merged in and the owner's in place of the app's; keys in table order. */
export function buildTables(siteTexts: SiteTexts, overrides?: AppTexts): Record<Language, TranslationTable> {
  return tablesFor(TRANSLATION_KEYS, { ...HOME_APP_TEXTS, ...APP_TEXTS }, siteTexts, overrides);
}

/** The keys of a language's table whose text is the app's own, which an owner may replace. */
export function ownTextKeys(language: Language): TranslationKey[] {
  const site: readonly string[] = language === 'cn' ? [...SITE_TEXT_KEYS, 'Lets', 'Letsone'] : SITE_TEXT_KEYS;
  return TRANSLATION_KEYS.filter((key) => !site.includes(key));
}

/** Refuses an owner's text for a key that is no text of the app's own in that language. */
export function checkAppTexts(overrides: AppTexts): void {
  for (const language of ['en', 'cn'] as const) {
    const own: readonly string[] = ownTextKeys(language);
    for (const key of Object.keys(overrides[language])) {
      if (own.includes(key)) continue;
      const path = `appTexts.${language}.${key}`;
      throw new SettingError(
        path,
        (TRANSLATION_KEYS as readonly string[]).includes(key)
          ? `is a text of the site: give it in "siteTexts.${language}.${key}".`
          : 'is not a text of this app.',
      );
    }
  }
}

/** What a screen could not load, each named by the line the screen shows in its place. */
export type LoadFailure = 'post' | 'slideshow' | 'comments' | 'bookmarks' | 'profile';

/** The line a screen shows, above "Try again", in place of what it could not load. */
export const LOAD_FAILED_TEXTS: Record<Language, Record<LoadFailure, string>> = {
  en: {
    post: 'The post could not be loaded.',
    slideshow: 'The slideshow could not be loaded.',
    comments: 'The comments could not be loaded.',
    bookmarks: 'The bookmarks could not be loaded.',
    profile: 'Your details could not be loaded.',
  },
  cn: {
    post: '文章加载失败。',
    slideshow: '幻灯片加载失败。',
    comments: '评论加载失败。',
    bookmarks: '书签加载失败。',
    profile: '个人资料加载失败。',
  },
};

/** The controls of reading a post aloud. */
export const READ_ALOUD_TEXTS: Record<Language, Record<'listen' | 'pause' | 'resume' | 'stop', string>> = {
  en: { listen: 'Listen', pause: 'Pause', resume: 'Resume', stop: 'Stop' },
  cn: { listen: '收听', pause: '暂停', resume: '继续', stop: '停止' },
};
