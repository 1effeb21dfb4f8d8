import { BookOpen, House, type LucideIcon, ShoppingBag, Users, Wrench } from 'lucide-react';
import type { FeatureName } from '../feature-routes';

export interface TabDef {
  /** The feature whose `tabRoutes` fill the tab. */
  feature: FeatureName;
  root: string;
  label: string;
  icon: LucideIcon;
}

/** The five tabs, in order; index i is the shell's branch i. */
export const TABS: readonly TabDef[] = [
  { feature: 'today', root: '/today', label: 'النهارده', icon: House },
  { feature: 'neighbors', root: '/neighbors', label: 'الجيران', icon: Users },
  { feature: 'market', root: '/market', label: 'السوق', icon: ShoppingBag },
  { feature: 'techs', root: '/techs', label: 'صنايعية', icon: Wrench },
  { feature: 'guide', root: '/guide', label: 'الدليل', icon: BookOpen },
];
