/**
 * The models of the virtual appliances and the bound devices that run them. The catalogue of
 * the information cloud serves these models' descriptions (`APPLIANCE_MODELS`); the control
 * cloud runs one virtual appliance per bound device of these models (`appliancesArea`).
 */
import type { FixtureDevice } from '../fixtures';
import type { ApplianceOptions, VirtualAppliance } from './appliance';
import { createDryer, DRYER_DESCRIPTION } from './dryer';
import { DRYER_MODEL_ID, DRYER_PLAIN_DESCRIPTION, DRYER_PLAIN_MODEL_ID, DRYER_RUNNING_DESCRIPTION, DRYER_RUNNING_MODEL_ID, DRYER_SUB_CATEGORY } from './fixtures/dryer';
import { FRIDGE_DIRECT_MODEL_ID, FRIDGE_DIRECT_SUB_CATEGORY, FRIDGE_MODEL_ID, FRIDGE_SUB_CATEGORY } from './fixtures/fridge';
import { HEATER_MODEL_ID, HEATER_SUB_CATEGORY } from './fixtures/heater';
import { MICROWAVE_MODEL_ID, MICROWAVE_SUB_CATEGORY } from './fixtures/microwave';
import { RICECOOKER_MODEL_ID, RICECOOKER_SUB_CATEGORY } from './fixtures/ricecooker';
import { STOVE_MODEL_ID, STOVE_SUB_CATEGORY, VENTILATOR_MODEL_ID, VENTILATOR_SUB_CATEGORY } from './fixtures/kitchen';
import { OVEN_B_DESCRIPTION, OVEN_B_MODEL_ID, OVEN_B_SUB_CATEGORY, OVEN_MODEL_ID, OVEN_SUB_CATEGORY } from './fixtures/oven';
import { WASHER_DRYER_MODEL_ID, WASHER_DRYER_PLAIN_DESCRIPTION, WASHER_DRYER_PLAIN_MODEL_ID, WASHER_DRYER_SUB_CATEGORY } from './fixtures/washerDryer';
import { WASHER_VA_MODEL_ID, WASHER_VA_SUB_CATEGORY } from './fixtures/washerVa';
import { WASHER_WA_MODEL_ID, WASHER_WA_SUB_CATEGORY } from './fixtures/washerWa';
import { WASHER_DEFERRED_MODEL_ID, WASHER_DEFERRED_SUB_CATEGORY } from './fixtures/washerDeferred';
import { createWasherDeferred, WASHER_DEFERRED_DESCRIPTION } from './washerDeferred';
import { createDirectFridge, createFridge, FRIDGE_DESCRIPTION, FRIDGE_DIRECT_DESCRIPTION } from './fridge';
import { createHeater, HEATER_DESCRIPTION } from './heater';
import { createMicrowave, MICROWAVE_DESCRIPTION } from './microwave';
import { createRicecooker, RICECOOKER_DESCRIPTION } from './ricecooker';
import { OUTLET_DESCRIPTION, OUTLET_MODEL_ID, OUTLET_SUB_CATEGORY, PURIFIER_DESCRIPTION, PURIFIER_MODEL_ID, PURIFIER_SUB_CATEGORY } from './fixtures/purifier';
import { createOutlet, createPurifier } from './purifier';
import { createClockDishwasher, createDishwasher, DISHWASHER_CLOCK_DESCRIPTION, DISHWASHER_DESCRIPTION } from './dishwasher';
import { DISHWASHER_CLOCK_MODEL_ID, DISHWASHER_MODEL_ID, DISHWASHER_SUB_CATEGORY } from './fixtures/dishwasher';
import { createStove, createVentilator, STOVE_DESCRIPTION, VENTILATOR_DESCRIPTION } from './kitchen';
import { createOven, OVEN_DESCRIPTION } from './oven';
import { createWasherDryer, WASHER_DRYER_DESCRIPTION } from './washerDryer';
import { createWasherVa, WASHER_VA_DESCRIPTION } from './washerVa';
import { createWasherWa, WASHER_WA_DESCRIPTION } from './washerWa';

export interface ApplianceModel {
  modelId: string;
  modelName: string;
  subCategoryId: number;
  categoryId: number;
  /** The model's cloud description (before the app lays its protocol table under it). */
  deviceDescription: object;
  create(options: ApplianceOptions): VirtualAppliance;
}

export const APPLIANCE_MODELS: readonly ApplianceModel[] = [
  { modelId: WASHER_VA_MODEL_ID, modelName: '滚筒洗衣机 G1', subCategoryId: WASHER_VA_SUB_CATEGORY, categoryId: 1, deviceDescription: WASHER_VA_DESCRIPTION, create: createWasherVa },
  { modelId: WASHER_DEFERRED_MODEL_ID, modelName: '滚筒洗衣机 G2', subCategoryId: WASHER_DEFERRED_SUB_CATEGORY, categoryId: 1, deviceDescription: WASHER_DEFERRED_DESCRIPTION, create: createWasherDeferred },
  { modelId: WASHER_WA_MODEL_ID, modelName: '波轮洗衣机 P1', subCategoryId: WASHER_WA_SUB_CATEGORY, categoryId: 1, deviceDescription: WASHER_WA_DESCRIPTION, create: createWasherWa },
  { modelId: WASHER_DRYER_MODEL_ID, modelName: '洗烘双桶 D1', subCategoryId: WASHER_DRYER_SUB_CATEGORY, categoryId: 1, deviceDescription: WASHER_DRYER_DESCRIPTION, create: createWasherDryer },
  { modelId: WASHER_DRYER_PLAIN_MODEL_ID, modelName: '洗烘双桶 D2', subCategoryId: WASHER_DRYER_SUB_CATEGORY, categoryId: 1, deviceDescription: WASHER_DRYER_PLAIN_DESCRIPTION, create: createWasherDryer },
  { modelId: DRYER_MODEL_ID, modelName: '干衣机 T1', subCategoryId: DRYER_SUB_CATEGORY, categoryId: 1, deviceDescription: DRYER_DESCRIPTION, create: createDryer },
  { modelId: DRYER_PLAIN_MODEL_ID, modelName: '干衣机 T2', subCategoryId: DRYER_SUB_CATEGORY, categoryId: 1, deviceDescription: DRYER_PLAIN_DESCRIPTION, create: createDryer },
  { modelId: DRYER_RUNNING_MODEL_ID, modelName: '干衣机 R3', subCategoryId: DRYER_SUB_CATEGORY, categoryId: 1, deviceDescription: DRYER_RUNNING_DESCRIPTION, create: createDryer },
  { modelId: HEATER_MODEL_ID, modelName: '电热水器 H1', subCategoryId: HEATER_SUB_CATEGORY, categoryId: 12, deviceDescription: HEATER_DESCRIPTION, create: createHeater },
  { modelId: OVEN_MODEL_ID, modelName: '蒸汽烤箱 S1', subCategoryId: OVEN_SUB_CATEGORY, categoryId: 8, deviceDescription: OVEN_DESCRIPTION, create: createOven },
  { modelId: OVEN_B_MODEL_ID, modelName: '微波烤箱 B2', subCategoryId: OVEN_B_SUB_CATEGORY, categoryId: 8, deviceDescription: OVEN_B_DESCRIPTION, create: createOven },
  { modelId: FRIDGE_MODEL_ID, modelName: '风冷冰箱 F1', subCategoryId: FRIDGE_SUB_CATEGORY, categoryId: 2, deviceDescription: FRIDGE_DESCRIPTION, create: createFridge },
  { modelId: FRIDGE_DIRECT_MODEL_ID, modelName: '直冷冰箱 Z1', subCategoryId: FRIDGE_DIRECT_SUB_CATEGORY, categoryId: 2, deviceDescription: FRIDGE_DIRECT_DESCRIPTION, create: createDirectFridge },
  { modelId: STOVE_MODEL_ID, modelName: '燃气灶 Z1', subCategoryId: STOVE_SUB_CATEGORY, categoryId: 11, deviceDescription: STOVE_DESCRIPTION, create: createStove },
  { modelId: VENTILATOR_MODEL_ID, modelName: '抽油烟机 Y1', subCategoryId: VENTILATOR_SUB_CATEGORY, categoryId: 10, deviceDescription: VENTILATOR_DESCRIPTION, create: createVentilator },
  { modelId: MICROWAVE_MODEL_ID, modelName: '微波炉 W1', subCategoryId: MICROWAVE_SUB_CATEGORY, categoryId: 9, deviceDescription: MICROWAVE_DESCRIPTION, create: createMicrowave },
  { modelId: RICECOOKER_MODEL_ID, modelName: '电饭煲 C1', subCategoryId: RICECOOKER_SUB_CATEGORY, categoryId: 9, deviceDescription: RICECOOKER_DESCRIPTION, create: createRicecooker },
  { modelId: PURIFIER_MODEL_ID, modelName: '空气净化器 K1', subCategoryId: PURIFIER_SUB_CATEGORY, categoryId: 4, deviceDescription: PURIFIER_DESCRIPTION, create: createPurifier },
  { modelId: OUTLET_MODEL_ID, modelName: '智能插座 C1', subCategoryId: OUTLET_SUB_CATEGORY, categoryId: 9, deviceDescription: OUTLET_DESCRIPTION, create: createOutlet },
  { modelId: DISHWASHER_MODEL_ID, modelName: '洗碗机 D1', subCategoryId: DISHWASHER_SUB_CATEGORY, categoryId: 9, deviceDescription: DISHWASHER_DESCRIPTION, create: createDishwasher },
  { modelId: DISHWASHER_CLOCK_MODEL_ID, modelName: '洗碗机 D2', subCategoryId: DISHWASHER_SUB_CATEGORY, categoryId: 9, deviceDescription: DISHWASHER_CLOCK_DESCRIPTION, create: createClockDishwasher },
];

export function applianceModel(modelId: unknown): ApplianceModel | undefined {
  return APPLIANCE_MODELS.find((m) => m.modelId === modelId);
}

/** The fixture account that owns one appliance of every kind. */
export const APPLIANCE_OWNER = '10003';

const bound = (deviceId: string, macAddr: string, modelId: string, deviceName: string, accessKey: string, accessIv: string): FixtureDevice => {
  const m = applianceModel(modelId)!;
  return { deviceId, macAddr, modelId, deviceName, subCategoryId: m.subCategoryId, categoryId: m.categoryId, accessKey, accessIv, userId: APPLIANCE_OWNER };
};

/**
 * Bound devices of the appliance account, one per model. (The first account's drum washer and
 * dryer in the shared fixtures run virtual appliances too.)
 */
export const APPLIANCE_DEVICES: readonly FixtureDevice[] = [
  bound('20011', 'a4c13800013a', WASHER_VA_MODEL_ID, '滚筒洗衣机', 'Qs6dF0gH4jK8lZ2x', 'Bn5mQ9wE3rT7yU1i'),
  bound('20013', 'a4c13800014b', WASHER_DEFERRED_MODEL_ID, '滚筒洗衣机 G2', 'Rv4nT8wY2bM6qK0z', 'Hs9dJ3fL7gP1xC5v'),
  bound('20012', '', DRYER_MODEL_ID, '干衣机', 'Ty8uI2oP6aS0dF4gH8jK2lZ6', 'Xc3vB7nM1qW5eR9t'),
  bound('20014', 'a4c13800015c', DRYER_PLAIN_MODEL_ID, '', 'Zb6nM0qW4eR8tY2uI6oP0aS4', 'Dk9fJ3hL7zX1cV5b'),
  bound('20015', 'a4c13800016d', DRYER_RUNNING_MODEL_ID, '卧室干衣机', 'Wq3eR7tY1uI5oP9aS3dF7gH1', 'Mn4bV8cX2zL6kJ0h'),
  bound('20004', 'a4c1380000c3', WASHER_WA_MODEL_ID, '波轮洗衣机', 'Pw3nR8sT1vX5zB2d', 'Gm7kQ2wE9rT4yU6i'),
  bound('20005', 'a4c1380000d4', WASHER_DRYER_MODEL_ID, '洗烘双桶', 'Ja5sD9fG3hK7lZ1x', 'Cv8bN2mQ6wE0rT4y'),
  // the model without programmes on the machine
  bound('20016', 'a4c13800017e', WASHER_DRYER_PLAIN_MODEL_ID, '阳台洗烘机', 'Mq3wE7rT1yU5iO9p', 'Lz4xC8vB2nM6qW0e'),
  bound('20006', 'a4c1380000e5', HEATER_MODEL_ID, '电热水器', 'Ui3oP7aS1dF5gH9j', 'Kl2zX6cV0bN4mQ8w'),
  bound('20007', 'a4c1380000f6', OVEN_MODEL_ID, '蒸汽烤箱', 'Er5tY9uI3oP7aS1d', 'Fg6hJ0kL4zX8cV2b'),
  bound('20031', 'a4c13800031f', OVEN_B_MODEL_ID, '微波烤箱', 'Mk4nB8vC2xZ6lK0j', 'Hg7fD1sA5qW9eR3t'),
  bound('20008', 'a4c138000107', FRIDGE_MODEL_ID, '冰箱', 'Nm1qW5eR9tY3uI7o', 'Pa4sD8fG2hJ6kL0z'),
  bound('20036', 'a4c13800036f', FRIDGE_DIRECT_MODEL_ID, '直冷冰箱', 'Hq2wE6rT0yU4iO8p', 'Lz5xC9vB3nM7qW1e'),
  bound('20009', 'a4c138000118', STOVE_MODEL_ID, '燃气灶', 'Xc7vB1nM5qW9eR3t', 'Yu2iO6pA0sD4fG8h'),
  bound('20010', 'a4c138000129', VENTILATOR_MODEL_ID, '抽油烟机', 'Jk3lZ7xC1vB5nM9q', 'We4rT8yU2iO6pA0s'),
  bound('20041', 'a4c138000441', MICROWAVE_MODEL_ID, '微波炉', 'Vb6nM0qW4eR8tY2u', 'Zx5cV9bN3mQ7wE1r'),
  // a second microwave, to open after the first
  bound('20042', 'a4c138000452', MICROWAVE_MODEL_ID, '客厅微波炉', 'Hy7uJ1kL5zX9cV3b', 'Qw2eR6tY0uI4oP8a'),
  bound('20051', 'a4c138000511', RICECOOKER_MODEL_ID, '电饭煲', 'Hc2vB6nM0qW4eR8t', 'Lp7oI3uY9tR5eW1q'),
  bound('20046', 'a4c138000461', PURIFIER_MODEL_ID, '空气净化器', 'Pk4jH8gF2dS6aQ0w', 'Rt5yU9iO3pA7sD1f'),
  // a second purifier and a second outlet, to open one after the other
  bound('20047', 'a4c138000472', PURIFIER_MODEL_ID, '卧室净化器', 'Gh6jK0lZ4xC8vB2n', 'Mq7wE1rT5yU9iO3p'),
  bound('20048', 'a4c138000483', OUTLET_MODEL_ID, '智能插座', 'As2dF6gH0jK4lZ8x', 'Cv3bN7mQ1wE5rT9y'),
  bound('20049', 'a4c138000494', OUTLET_MODEL_ID, '书房插座', 'Zx9cV3bN7mQ1wE5r', 'Ty0uI4oP8aS2dF6g'),
  bound('20055', 'a4c138000555', DISHWASHER_MODEL_ID, '洗碗机', 'Dw5aS9dF3gH7jK1l', 'Pq6wE0rT4yU8iO2p'),
  // the second model: the appointment as a clock time, no pause while it waits
  bound('20056', 'a4c138000566', DISHWASHER_CLOCK_MODEL_ID, '厨房洗碗机', 'Fz2xC6vB0nM4qW8e', 'Rt3yU7iO1pA5sD9f'),
];
