import type { Material } from '@corvanta/contract';
import { ELECTRONIC_MATERIAL_IDS } from '@corvanta/contract/downloadTable';

// The demo's materials, written for this project: printed books sold on the maker's shop, and the
// electronic materials under the ids of the client's download table, free once unlocked. The demo
// server is the maker's main web site too, so a book's page is named by its path on it, under
// which the client's demo shop page has a section for each book.

const SHOP = '/shop/#';
const [xizong8, xizongAnswers, english, words, xizongCore, politics, humanities] = ELECTRONIC_MATERIAL_IDS;

const paper = (id: string, title: string, subTitle: string, price: number, picture: string, page: string): Material => ({
  id,
  mediaType: 'paper',
  title,
  subTitle,
  price,
  pictureUrl: `img/material/${picture}.svg`,
  link: SHOP + page,
});

const electronic = (id: string | undefined, title: string, picture: string): Material => {
  if (!id) throw new Error('the download table names fewer electronic materials than the demo');
  return { id, mediaType: 'electronic', title, price: 0, pictureUrl: `img/material/${picture}.svg` };
};

export const DEMO_MATERIALS: Material[] = [
  paper('3f9c2a71-5b8e-4d10-9a6c-1e2f3a4b5c01', '西医综合考点精编', '第8版教材同步 · 考点背诵配套用书', 128, 'book-xizong', 'xizong-kaodian-jingbian'),
  paper('3f9c2a71-5b8e-4d10-9a6c-1e2f3a4b5c02', '西综历年真题精解', '1988—2016年真题逐题解析', 88, 'book-zhenti', 'xizong-zhenti-jingjie'),
  paper('3f9c2a71-5b8e-4d10-9a6c-1e2f3a4b5c03', '考研英语核心词汇', '乱序版 · 附晨读音频', 45.8, 'book-english', 'yingyu-hexin-cihui'),
  electronic(xizong8, '西综真题（2000—2013年）8版教材版', 'xizong'),
  electronic(xizongAnswers, '西综真题及答案（2014—2016年）', 'xizong'),
  electronic(english, '英语历年真题与答案（2016年）', 'english'),
  electronic(words, '晨测单词与长难句', 'english'),
  electronic(xizongCore, '西综各学科核心真题及答案', 'xizong'),
  electronic(politics, '政治真题解析（06年～16年）', 'politics'),
  electronic(humanities, '医学人文精神', 'humanities'),
];
