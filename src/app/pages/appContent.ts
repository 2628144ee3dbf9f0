/**
 * Fixed content of the build: the maker's company profile on the about screen and the four brand
 * stories. Shown as they stand in every language.
 */
import type { BrandWord } from '@/app/buildBrand';

export const COMPANY_PROFILE: readonly string[] = Object.freeze([
  '玛贝顿家电创立于1998年，是一家专注于洗护、厨房与制冷电器研发、制造和服务的家电企业。从第一台波轮洗衣机起步，我们始终相信，好的家电应当安静、耐用、省心。',
  '公司在华东与华南设有三处生产基地和一座研发中心，拥有洗涤、烘干、制冷与厨房电器四条产品线，产品销往国内三十余个省市以及海外二十多个国家和地区。',
  '我们把智能互联作为产品的基本能力：通过手机应用，用户可以远程查看家电的运行状态、启动和预约程序、接收故障提醒，并获取洗护与保鲜知识。',
  '玛贝顿坚持“用心做好每一件家电”，以覆盖全国的服务网络和完善的售后体系，陪伴每一个家庭的日常生活。',
]);

export interface BrandStory {
  en: BrandWord;
  title: string;
  order: number;
  show: boolean;
  text: string;
}

/** The brand stories in their order; all closed when the screen is made. */
export function brandStories(): BrandStory[] {
  return [
    {
      en: 'marbelton',
      title: '玛贝顿品牌',
      order: 1,
      show: false,
      text: '玛贝顿是集团的主品牌，诞生于第一条洗衣机生产线。二十多年来，玛贝顿以扎实的做工和细致的洗护程序赢得了用户的信赖，如今已覆盖洗衣机、干衣机、冰箱与厨房电器，是智能家居的核心品牌。',
    },
    {
      en: 'torvi',
      title: '托维品牌',
      order: 2,
      show: false,
      text: '托维面向年轻家庭，以简洁的外观、直观的操作和亲民的价格为特点。托维的产品强调“开箱即用”，让第一次独立生活的用户也能轻松上手。',
    },
    {
      en: 'fenro',
      title: '芬罗品牌',
      order: 3,
      show: false,
      text: '芬罗源自北欧设计理念，追求安静、节能与耐久。芬罗系列采用低噪电机和高效节水结构，适合注重品质与环保的家庭。',
    },
    {
      en: 'kestrelon',
      title: '凯思隆品牌',
      order: 4,
      show: false,
      text: '凯思隆是集团的高端品牌，专注于大容量与精细化洗护。凯思隆的每一款产品都经过严苛的可靠性测试，为讲究生活品质的用户提供专业级的衣物护理。',
    },
  ];
}
