// The home screen's built-in tables: the banners and the three fixed articles.

/** A banner opens a screen of the app by its address, or a page of the course web site. */
export type Banner = { picture: string; name: string } & ({ address: string } | { url: string });

export function homeBanners(courseSite: string): Banner[] {
  const site = courseSite.replace(/\/+$/, '');
  return [
    { picture: '/img/home/consult.svg', name: '智能答疑', address: '/app/consult' },
    { picture: '/img/home/chongcidianjing.svg', name: '冲刺点睛班', url: `${site}/` },
    { picture: '/img/home/hanjia18tian.svg', name: '寒假18天集训', url: `${site}/winterVacation/` },
    { picture: '/img/home/zuihou8xiaoshi.svg', name: '考前最后8小时', url: `${site}/eightHours/` },
  ];
}

export interface HomeArticle {
  itemID: string;
  title: string;
  /** On the mobile web site. */
  thumbnail: string;
}

export const HOME_ARTICLES: HomeArticle[] = [
  {
    itemID: '12794aca-50a6-7294-8892-e83c19187c54:experience',
    title: '考研政治｜选择题超10次考点大汇总——下（直接打印下来背！）',
    thumbnail: '/img/community/experiences/img_17.svg',
  },
  { itemID: '12794aca-50a6-7294-8892-e83c19187c52:experience', title: '西综考研｜外科学一句话考点汇总！', thumbnail: '/img/community/experiences/img_15.svg' },
  { itemID: '12794aca-50a6-7294-8892-e83c19187c49:experience', title: '考研英语93分学霸的阅读笔记', thumbnail: '/img/community/experiences/img_12.svg' },
];
