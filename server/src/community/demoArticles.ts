import type { Article } from '@corvanta/contract';
import type { ArticlesRepository } from './articles.js';

// Articles written for the demo; the first three experiences are the home screen's fixed ones.

const AUTHOR = 'Corvanta教研组';

export const EXPERIENCES: Article[] = [
  {
    id: '12794aca-50a6-7294-8892-e83c19187c54',
    title: '考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）',
    pictureUrl: 'img/community/experiences/img_17.svg',
    dateTime: '2026-12-18 09:30',
    author: AUTHOR,
    contentHtml: `<p>上篇整理了马原和毛中特中反复出现的考点，这一篇接着整理<strong>史纲、思修法基和时政</strong>里考过十次以上的内容。每条后面的括号是考查频次最高的题型。</p>
<h3>一、中国近现代史纲要</h3>
<ul>
<li>鸦片战争是中国近代史的起点，中国逐步沦为半殖民地半封建社会（单选、多选）。</li>
<li>近代中国的两大历史任务：争取民族独立、人民解放；实现国家富强、人民幸福（多选）。</li>
<li>辛亥革命推翻了统治中国两千多年的君主专制制度（单选）。</li>
<li>五四运动是中国新民主主义革命的开端（单选）。</li>
<li>遵义会议是党的历史上生死攸关的转折点（单选）。</li>
</ul>
<h3>二、思想道德与法治</h3>
<ul>
<li>理想信念是精神之“钙”；社会主义核心价值观的三个层面（多选）。</li>
<li>宪法是国家的根本法，具有最高的法律效力（单选）。</li>
<li>法治思维的基本内容：法律至上、权力制约、公平正义、权利保障、正当程序（多选）。</li>
</ul>
<h3>三、背诵建议</h3>
<p>选择题不要死抠字眼，先理解每个考点“为什么重要”，再用真题检验。建议把本篇打印出来，每天早晚各过一遍，考前两周再集中刷一轮选择题。</p>`,
  },
  {
    id: '12794aca-50a6-7294-8892-e83c19187c52',
    title: '西综考研｜外科学一句话考点汇总！',
    pictureUrl: 'img/community/experiences/img_15.svg',
    dateTime: '2026-12-11 20:15',
    author: AUTHOR,
    contentHtml: `<p>外科学在西综里分值高、内容散，最适合用“一句话”的方式记忆。下面是教研组按章节整理的高频考点。</p>
<h3>外科总论</h3>
<ul>
<li>等渗性缺水最常见，常见于消化液急性丧失。</li>
<li>低钾血症补钾：见尿补钾，浓度不宜过高，速度不宜过快。</li>
<li>休克的本质是有效循环血量锐减、组织灌注不足。</li>
<li>破伤风是厌氧菌感染，典型表现为苦笑面容、角弓反张。</li>
</ul>
<h3>普通外科</h3>
<ul>
<li>急性阑尾炎最典型的体征是右下腹固定压痛。</li>
<li>腹股沟斜疝经腹股沟管突出，可进入阴囊；直疝从直疝三角突出。</li>
<li>胆囊结石典型症状为胆绞痛，常在进食油腻食物后发作。</li>
</ul>
<h3>骨科</h3>
<ul>
<li>骨折的专有体征：畸形、异常活动、骨擦音或骨擦感。</li>
<li>股骨颈骨折易引起股骨头缺血性坏死。</li>
</ul>
<p>这些句子适合在刷题前快速过一遍，遇到错题再回到教材补细节。</p>`,
  },
  {
    id: '12794aca-50a6-7294-8892-e83c19187c49',
    title: '考研英语93分学霸的阅读笔记',
    pictureUrl: 'img/community/experiences/img_12.svg',
    dateTime: '2026-12-04 18:00',
    author: '学员 小林',
    contentHtml: `<p>我是去年考上临床专硕的小林，英语一考了93分。很多同学问我阅读怎么练，这里把我的笔记整理出来。</p>
<h3>1. 真题精读，一篇读三遍</h3>
<p>第一遍限时做题；第二遍逐句翻译，标出看不懂的长难句；第三遍只看题目和原文，找出每个错误选项“错在哪里”。</p>
<h3>2. 单词跟着文章背</h3>
<p>脱离语境背单词很容易忘。我把真题里的生词按文章整理成小本子，每天早上复习前一天的内容。</p>
<h3>3. 总结干扰项</h3>
<ul>
<li>偷换概念：原文说“部分”，选项说“全部”。</li>
<li>因果倒置：把结果说成原因。</li>
<li>无中生有：选项内容原文没有提到。</li>
</ul>
<p>坚持三个月，正确率从每篇两道提高到四道以上。希望对大家有帮助！</p>`,
  },
  {
    id: '0c6f2d8e-9b41-4a7e-8d35-6f1e2a9c4b70',
    title: '二战上岸：我的西综复习时间表',
    pictureUrl: 'img/community/experiences/img_10.svg',
    dateTime: '2026-11-27 21:40',
    author: '学员 阿周',
    contentHtml: `<p>第一次考研西综只考了178分，第二年考到了231分。分享一下我二战时的时间安排。</p>
<ul>
<li><strong>3月—6月</strong>：生理、生化、病理、内科、外科按顺序过第一轮，每天做对应章节的真题。</li>
<li><strong>7月—9月</strong>：第二轮强化，重点攻内科和外科，错题本开始发挥作用。</li>
<li><strong>10月—12月</strong>：按年份做整套真题，用“考点背诵”把不熟悉的考点刷到三颗星。</li>
</ul>
<p>二战最重要的是心态：不要和别人比进度，只和昨天的自己比。</p>`,
  },
];

export const NEWS: Article[] = [
  {
    id: '5a2e9c14-7d3b-4f60-9e81-2b4c6d8f0a13',
    title: '2027年全国硕士研究生招生考试初试即将开考',
    pictureUrl: 'img/community/news/img_4.svg',
    dateTime: '2026-12-20 10:00',
    author: 'Corvanta资讯',
    contentHtml: `<p>全国硕士研究生招生考试初试将于本周末举行。请考生提前打印准考证，核对考点地址和考试时间。</p>
<h3>考前提醒</h3>
<ul>
<li>携带准考证和有效居民身份证，两证缺一不可。</li>
<li>提前熟悉考点路线，预留充足的交通时间。</li>
<li>按规定携带文具，手机等电子设备不得带入考场。</li>
</ul>
<p>祝各位同学考试顺利！</p>`,
  },
  {
    id: '8e7d1b3a-2c64-4f9e-a0b5-9d3c7e1f5a26',
    title: '准考证打印时间公布，请考生及时下载',
    pictureUrl: 'img/community/news/img_3.svg',
    dateTime: '2026-12-10 14:20',
    author: 'Corvanta资讯',
    contentHtml: `<p>考生可在考前十天左右登录研招网下载并打印准考证。准考证正反两面在考试期间均不得涂改。</p>
<p>如发现准考证信息有误，请尽快联系报考点处理。</p>`,
  },
  {
    id: '3f9a6c2e-1b8d-4e57-b3a0-7c5e9d2f1b48',
    title: '临床医学专业学位硕士与住院医师规范化培训并轨解读',
    pictureUrl: 'img/community/news/img_2.svg',
    dateTime: '2026-11-30 09:15',
    author: 'Corvanta资讯',
    contentHtml: `<p>临床医学专业学位硕士研究生在读期间同时参加住院医师规范化培训，培训时间计入规培年限。</p>
<h3>对考生意味着什么？</h3>
<ul>
<li>专硕以临床能力训练为主，科研要求相对较少。</li>
<li>按要求完成学业可取得毕业证、学位证，并有机会取得执业医师资格证和规培合格证。</li>
</ul>
<p>报考前请仔细阅读目标院校的招生简章，了解培养方式和培养年限。</p>`,
  },
  {
    id: '6b4d8f1a-3e2c-4a9b-8c7d-1e5f3a9b2c64',
    title: '网上确认须知：照片与学籍学历信息',
    pictureUrl: 'img/community/news/img_1.svg',
    dateTime: '2026-11-02 08:30',
    author: 'Corvanta资讯',
    contentHtml: `<p>网上确认期间，考生需上传本人近期正面免冠照片，并核对学籍学历信息。</p>
<ul>
<li>照片背景应为白色或浅色，不得使用美颜和滤镜。</li>
<li>学籍学历信息校验未通过的，请按报考点要求补充材料。</li>
</ul>
<p>确认完成后，报名信息不能再修改，请务必仔细核对。</p>`,
  },
];

/** The demo's articles, written once. */
export async function seedDemoArticles(articles: ArticlesRepository) {
  if ((await articles.count()) > 0) return;
  await articles.add('experience', EXPERIENCES);
  await articles.add('news', NEWS);
  await articles.setHome(EXPERIENCES.slice(0, 3).map(({ id }) => ({ category: 'experience', id })));
}
