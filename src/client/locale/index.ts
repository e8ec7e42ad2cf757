export { catalogueFor, type LanguageContext, type PageSetLang, setLanguage } from "./setLanguage";
export {
  buildVideoRatioItems,
  DEFAULT_FRAME_RATE,
  RATIO_SIZES,
  ratioLabel,
  relabelConstraints,
} from "./videoRatios";
export { type Catalogue, zhCN } from "./zh-CN";
