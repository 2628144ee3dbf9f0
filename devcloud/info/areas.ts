/**
 * Feature areas of the development cloud. Each area adds its routes (and, where it needs,
 * its virtual appliances) to the servers; add a new area's function to this list.
 */
import type { InfoServer } from './server';
import type { ControlServer } from '../control/server';
import type { DevCloudState } from '../state';
import { controlArea } from '../control/routes';
import { appliancesArea } from '../appliances/area';
import { httpTestArea } from './httpTestArea';
import { catalogueArea } from './catalogue';
import { accountsArea } from './accounts';
import { favoritesArea } from './favorites';
import { contentArea } from './content';
import { firmwareArea } from './firmware';
import { airArea } from './air';
import { ovenRecipesArea } from './ovenRecipes';
import { fridgePhotosArea } from './fridgePhotos';
import { cookbookArea } from './cookbook';
import { fridgeFoodArea } from './fridgeFood';
import { purifierWeatherArea } from './purifierWeather';

export interface AreaContext {
  info: InfoServer;
  control: ControlServer;
  state: DevCloudState;
}

export type Area = (ctx: AreaContext) => void;

export const infoAreas: Area[] = [
  controlArea,
  appliancesArea,
  httpTestArea,
  catalogueArea,
  accountsArea,
  favoritesArea,
  contentArea,
  firmwareArea,
  airArea,
  ovenRecipesArea,
  fridgePhotosArea,
  cookbookArea,
  fridgeFoodArea,
  purifierWeatherArea,
];
