// Kept free of schema code: the download page bundles this module.

export const TRACE_PATH = '/App/SendEventTrace2';

/** Limits the ingest route enforces; senders batch below them. */
export const TRACE_LIMITS = { maxTraces: 50, maxId: 64, maxTarget: 2000 } as const;

/**
 * Every usage event the product sends; the server stores no other. A screen that sends a new
 * event adds it here.
 */
export const EVENT_NAMES = [
  'Login_LoginByCellphone',
  'LoginByOAuth_LoginByOAuth',
  'Register_SubmitRegistration',
  'ForgetPassword_UpdatePassword',
  'BindPhone_BindPhone',
  'Study_Main',
  'Course_Main',
  'Course_SwitchPage',
  'Course_ViewOfflineCourse',
  'Course_ViewOnlineCourse',
  'Home_Main',
  'Home_OpenLink',
  'Feedback_Main',
  'Feedback_SendFeedback',
  'AboutUs_Main',
  'Consult_Main',
  'Consult_KeywordSearch',
  'Consult_FAQBrowsing',
  'Consult_CancelQuery',
  'Consult_AskQuestion',
  'TestPoint_Share',
  'Material_Main',
  'Material_ViewPaperMaterial',
  'Material_ViewElectronicMaterial',
  'Material_DownloadElectronicMaterial',
  'Evaluate_Main',
  'Evaluate_OpenLink',
  'Evaluate_NextQuestion',
  'Evaluate_PreviousQuestion',
  'Evaluate_SubmitQuestions',
  'EvaluateResult_Openlink',
  'MoreColleges_Main',
  'MoreColleges_OpenLink',
  'MoreColleges_ShowCollege',
  'Community_Main',
  'Community_SwitchPage',
  'Community_ViewDetail',
  // The download page's. "BrowingWithoutMask" is misspelt on purpose: the reports count visits under it.
  'BrowsingWithMask',
  'BrowingWithoutMask',
  'DownloadingiOS',
  'DownloadingAndroid',
] as const;

export type EventName = (typeof EVENT_NAMES)[number];
