import type { EventName } from '@corvanta/contract';

// What each event means, for people who read the console; typed by the list, so that a new event
// cannot reach the page without a name.
const LABELS: Record<EventName, string> = {
  Login_LoginByCellphone: '手机号登录',
  LoginByOAuth_LoginByOAuth: '第三方登录',
  Register_SubmitRegistration: '提交注册',
  ForgetPassword_UpdatePassword: '找回密码',
  BindPhone_BindPhone: '绑定手机',
  Study_Main: '学习页',
  Course_Main: '课程页',
  Course_SwitchPage: '课程切换栏目',
  Course_ViewOfflineCourse: '查看集训课程',
  Course_ViewOnlineCourse: '查看网课',
  Home_Main: '首页',
  Home_OpenLink: '首页打开链接',
  Feedback_Main: '意见反馈页',
  Feedback_SendFeedback: '发送反馈',
  AboutUs_Main: '关于我们',
  Consult_Main: '咨询页',
  Consult_KeywordSearch: '关键词搜索',
  Consult_FAQBrowsing: '浏览常见问题',
  Consult_CancelQuery: '取消搜索',
  Consult_AskQuestion: '提问',
  TestPoint_Share: '分享考点',
  Material_Main: '资料页',
  Material_ViewPaperMaterial: '查看纸质资料',
  Material_ViewElectronicMaterial: '查看电子资料',
  Material_DownloadElectronicMaterial: '下载电子资料',
  Evaluate_Main: '择校评测',
  Evaluate_OpenLink: '评测页打开链接',
  Evaluate_NextQuestion: '评测下一题',
  Evaluate_PreviousQuestion: '评测上一题',
  Evaluate_SubmitQuestions: '提交评测',
  EvaluateResult_Openlink: '评测结果打开链接',
  MoreColleges_Main: '更多院校',
  MoreColleges_OpenLink: '更多院校打开链接',
  MoreColleges_ShowCollege: '查看院校',
  Community_Main: '社区页',
  Community_SwitchPage: '社区切换栏目',
  Community_ViewDetail: '查看文章',
  BrowsingWithMask: '下载页（微信内）',
  BrowingWithoutMask: '下载页',
  DownloadingiOS: '下载 iOS 版',
  DownloadingAndroid: '下载 Android 版',
};

/** An event as the page names it: its meaning, or the stored name for one it does not know. */
export const eventLabel = (name: string) => LABELS[name as EventName] ?? name;

/** A table column's or CSV header's name: the meaning with the stored name, which reports use. */
export const eventHeading = (name: string) => (name in LABELS ? `${eventLabel(name)}（${name}）` : name);
