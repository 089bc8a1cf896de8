export { MyAdsScreen, type MyAdsScreenProps } from "./seller/MyAdsScreen";
