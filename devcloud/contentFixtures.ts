/**
 * Invented content of the development cloud: ad items of the news and welcome positions, one ad
 * body full of things that must never run, knowledge articles and types. Rows keep the cloud's
 * column names; markup in articles comes escaped the way the cloud stores it.
 */

/** Ad positions the app asks for. */
export const NEWS_POSITION = '8aae2aee5c9adf25015ca023a7b9038d';
export const WELCOME_POSITION = '8aae2aee5c9adf25015ca023d5d7038e';

export interface FixtureAdItem {
  id: string;
  link: string;
  js: string;
  picture: string;
  width: number;
  height: number;
  createTime: string;
  createAdmin: number;
  createIp: string;
  lastTime: string;
  lastAdmin: number;
  lastIp: string;
  position: string;
  contents: string;
  inUse: number;
  adOrder: number;
  adBeginTime: string;
  adEndTime: string;
  title: string;
}

/** The ad body with pictures in every quoting, an absolute one, a script and a handler. */
export const HOSTILE_AD_BODY = [
  '<h3>秋季新品</h3>',
  "<p><img class=\"pic-single\" src='/content/pictures/ad-a.svg' alt=\"a\"></p>",
  '<p><img class="pic-double" src="/content/pictures/ad-b.svg" alt="b"></p>',
  '<p><img class="pic-absolute" src="https://pictures.example.invalid/ad-c.png" alt="c"></p>',
  '<p><img class="pic-dotted" src="/../content/pictures/ad-a.svg" alt="d"></p>',
  '<script>window.__adScriptRan = true;</script>',
  '<img class="pic-handler" src="/content/pictures/missing.svg" onerror="window.__adScriptRan = true">',
  '<div class="styled" style="background:url(javascript:window.__adScriptRan=true)">样式</div>',
  '<iframe src="javascript:parent.__adScriptRan=true"></iframe>',
  '<p><a class="ad-link" href="https://example.com/autumn">了解更多</a> <a class="ad-js-link" href="javascript:window.__adScriptRan=true">点此</a></p>',
].join('');

function ad(n: number, position: string, over: Partial<FixtureAdItem> = {}): FixtureAdItem {
  const day = String((n % 28) + 1).padStart(2, '0');
  return {
    id: `ad${position === NEWS_POSITION ? 'n' : 'w'}${String(n).padStart(3, '0')}`,
    link: '',
    js: 'window.__adJsRan = true;',
    picture: `/content/pictures/news-${(n % 3) + 1}.svg`,
    width: 750,
    height: 400,
    createTime: `2026-10-${day} 09:30:00`,
    createAdmin: 1,
    createIp: '10.0.0.1',
    lastTime: `2026-10-${day} 09:30:00`,
    lastAdmin: 1,
    lastIp: '10.0.0.1',
    position,
    contents: `<p>第${n}条资讯的正文。</p><p><img src="/content/pictures/news-${(n % 3) + 1}.svg"></p>`,
    inUse: 1,
    adOrder: n,
    adBeginTime: '2026-01-01 00:00:00',
    adEndTime: '2027-12-31 23:59:59',
    title: `资讯 <b>${n}</b>`,
    ...over,
  };
}

/** 45 news items: three pages of 20. The first rows carry the links of every kind. */
export const NEWS_ITEMS: readonly FixtureAdItem[] = Array.from({ length: 45 }, (_, i) => {
  const n = i + 1;
  switch (n) {
    case 1:
      return ad(n, NEWS_POSITION, { title: '<b>秋季新品</b>上市', contents: HOSTILE_AD_BODY });
    case 2:
      return ad(n, NEWS_POSITION, { title: '玛贝顿官网', link: 'www.example.com/news/2' });
    case 3:
      return ad(n, NEWS_POSITION, { title: '洗护指南', link: 'https://example.com/guide' });
    case 4:
      return ad(n, NEWS_POSITION, { title: '<img src=x onerror="window.__adScriptRan=true">活动', link: 'javascript:window.__adScriptRan=true//http' });
    default:
      return ad(n, NEWS_POSITION);
  }
});

/** The welcome slides: one with a link, one without. */
export const WELCOME_ITEMS: readonly FixtureAdItem[] = [
  ad(1, WELCOME_POSITION, { link: 'https://example.com/welcome', picture: '/content/pictures/welcome-1.svg', title: '欢迎' }),
  ad(2, WELCOME_POSITION, { link: '', picture: '/content/pictures/welcome-2.svg', title: '新品', contents: HOSTILE_AD_BODY }),
];

export const AD_ITEMS: readonly FixtureAdItem[] = [...NEWS_ITEMS, ...WELCOME_ITEMS];

/** A picture of the content area, drawn as SVG; any name gets a picture of its own colour. */
export function contentPicture(name: string): string {
  let hue = 0;
  for (const c of name) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  const label = name.replace(/[^A-Za-z0-9-]/g, '').slice(0, 24);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400"><rect width="750" height="400" fill="hsl(${hue},55%,62%)"/><text x="375" y="215" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
}

export interface FixtureArticle {
  id: string;
  title: string;
  contents: string;
  typeDescription: string;
  typeId: number;
}

function article(typeId: number, n: number, over: Partial<FixtureArticle> = {}): FixtureArticle {
  return {
    id: `km${typeId}x${n}`,
    title: `知识 ${typeId}-${n}`,
    contents: `&lt;p&gt;第${n}篇&nbsp;正文&lt;/p&gt;`,
    typeDescription: `<p>类别 ${typeId} 的说明</p>`,
    typeId,
    ...over,
  };
}

/** An article whose markup comes escaped, with an escaped script and handler among it. */
export const ESCAPED_ARTICLE = article(56, 1, {
  title: '冰箱不制冷',
  contents:
    '&lt;h4 class="km-head"&gt;检查电源&lt;/h4&gt;&lt;p&gt;先确认插头已插好,&amp;nbsp;再看温控。&lt;/p&gt;&nbsp;&lt;b class="km-bold"&gt;仍不制冷&lt;/b&gt;' +
    '&lt;script&gt;window.__kmScriptRan = true&lt;/script&gt;&lt;img src="x" onerror="window.__kmScriptRan = true"&gt;',
});

/** Articles by knowledge type: several rows, exactly one, or none. */
export const ARTICLES: Readonly<Record<number, readonly FixtureArticle[]>> = {
  56: [ESCAPED_ARTICLE, article(56, 2, { title: '冰箱有异味' }), article(56, 3, { title: '冷藏室结冰' })],
  55: [article(55, 1, { title: '食物的存放', typeDescription: '<p class="km-single">熟食放上层,生食放下层。</p><script>window.__kmScriptRan = true</script>' })],
  10: [article(10, 1, { title: '滚筒的清洁' }), article(10, 2, { title: '门封的保养' })],
  9: [article(9, 1, { title: '不进水', typeDescription: '<p class="km-single">检查水龙头是否打开,进水管是否弯折。</p>' })],
  8: [],
};

export interface FixtureKmType {
  typeId: number;
  typeTitle: string;
  typeDescription: string;
  parentId: number;
}

/** Knowledge types under the washer's care categories: several, exactly one, or none. */
export const KM_TYPES: Readonly<Record<number, readonly FixtureKmType[]>> = {
  5: [
    { typeId: 51, typeTitle: '羊毛', typeDescription: '<p class="km-type">羊毛织物请选用羊毛程序,低温轻柔洗涤。</p><img src=x onerror="window.__kmScriptRan=true">', parentId: 5 },
    { typeId: 52, typeTitle: '真丝', typeDescription: '<p class="km-type">真丝宜手洗或选用丝绸程序。</p>', parentId: 5 },
  ],
  6: [{ typeId: 61, typeTitle: '油渍', typeDescription: '<p class="km-single">先用洗洁精浸润油渍,再正常洗涤。</p>', parentId: 6 }],
  7: [],
};

/** A knowledge type with 5000 articles, for measuring how long the list takes to draw. */
export const BIG_KM_TYPE = 4999;
let big: FixtureArticle[] | undefined;
export function bigArticles(): readonly FixtureArticle[] {
  big ??= Array.from({ length: 5000 }, (_, i) => article(BIG_KM_TYPE, i + 1, { title: `洗护知识第${i + 1}篇：衣物分类与程序选择` }));
  return big;
}
