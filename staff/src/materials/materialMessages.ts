import { staffArticleCodes } from '@corvanta/contract/staff';

/** What the console says to the material operations' refusals. */
export const MATERIAL_MESSAGES = {
  [staffArticleCodes.badFormat]: '请填写类型、标题、价格和封面；购买页地址以 https:// 或 / 开头',
  [staffArticleCodes.noSuchMaterial]: '资料已不存在，请刷新后重试',
  [staffArticleCodes.wrongDocument]: '文件类型与下载地址不符：.doc 需 Word 或 RTF 文件，.docx 需 Word 文件，.PDF 需 PDF 文件',
  [staffArticleCodes.noSuchUpload]: '上传的文件已不存在，请重新上传',
  [staffArticleCodes.noSuchDownload]: '没有这个下载地址',
};

/** A price as typed: a number where it reads as one, else the words shown after "¥". */
export const priceOf = (typed: string): number | string => (/^\d+(\.\d{1,2})?$/.test(typed.trim()) ? Number(typed.trim()) : typed.trim());

export const sizeText = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`);
