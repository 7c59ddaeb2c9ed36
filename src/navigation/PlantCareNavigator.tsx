/*
 * Builds the tab navigator nested in the plant-care tab, with three navigators of its own under
 * `AppToggleBar`. Labels are translated during render, so the options are made inside the
 * component, while the icon callbacks need no translation and stay at module level.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import { AppIcon, AppToggleBar } from '../ui';
import { MicrogreensNavigator, PlantsNavigator, PlantsTrackingNavigator } from './catalogueNavigators';
import { appNavigateRules } from './routing/navigationRules';
import { PlantCareRoutes } from './routing/routes';
import type { AppTabOptions, PlantCareParamList } from './routing/types';

const Tabs = createBottomTabNavigator<PlantCareParamList>();

/**
 * Size 32 is set for this icon; the other two leave the size to `AppIcon`.
 */
const microgreensIcon = () => <AppIcon name="microgreen" size={32} />;
const plantsIcon = () => <AppIcon name="plants" />;
const plantScanIcon = () => <AppIcon name="plant-scan" />;

/**
 * The plant-care area: microgreens, plants and growth diaries, switched by the collapsible toggle
 * bar, which follows the `PlantCareTab` entry of the main tabs.
 */
export function PlantCareNavigator() {
  const { t } = useTranslation();
  const label = t('common.plantCare');

  const microgreens: AppTabOptions = {
    tabBarLabel: t('common.microgreens'),
    tabBarIcon: microgreensIcon,
    tabBarButtonTestID: 'plant-care-tab-MicrogreensTab',
  };
  const plants: AppTabOptions = {
    tabBarLabel: t('common.plants'),
    tabBarIcon: plantsIcon,
    tabBarButtonTestID: 'plant-care-tab-PlantsTab',
  };
  // The route is `PlantsTracking` but its label is the plant-scan text; the test identifier
  // follows the route name, not the label.
  const plantScan: AppTabOptions = {
    tabBarLabel: t('common.plantScan'),
    tabBarIcon: plantScanIcon,
    tabBarButtonTestID: 'plant-care-tab-PlantsTracking',
  };

  // The bar is drawn by an inline function because it needs this render's translated `label`. With
  // "firstRoute", going back from another tab leads to the microgreens.
  return (
    <Tabs.Navigator
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false }}
      tabBar={(props: BottomTabBarProps) => <AppToggleBar {...props} label={label} />}
      UNSTABLE_router={appNavigateRules}
    >
      <Tabs.Screen name={PlantCareRoutes.MicrogreensTab} component={MicrogreensNavigator} options={microgreens} />
      <Tabs.Screen name={PlantCareRoutes.PlantsTab} component={PlantsNavigator} options={plants} />
      <Tabs.Screen name={PlantCareRoutes.PlantsTracking} component={PlantsTrackingNavigator} options={plantScan} />
    </Tabs.Navigator>
  );
}
