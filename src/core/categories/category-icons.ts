import {
  Apple,
  Baby,
  Beef,
  BriefcaseMedical,
  Bug,
  Camera,
  Car,
  Coffee,
  Croissant,
  Cylinder,
  Dog,
  Droplets,
  Dumbbell,
  Fish,
  Flame,
  Flower,
  Frame,
  Gift,
  GraduationCap,
  Hammer,
  HeartPulse,
  Key,
  Laptop,
  Lock,
  type LucideIcon,
  PaintBucket,
  PaintRoller,
  Pizza,
  Plug,
  Scissors,
  Shirt,
  ShoppingCart,
  Smartphone,
  Snowflake,
  Sparkles,
  Store,
  Truck,
  Utensils,
  WashingMachine,
  Wifi,
  Wrench,
  Zap,
} from 'lucide-react';
import { Categories } from './categories';

// The icon names the backend uses for categories. Kept apart from the lists so that start-up,
// which only loads the lists, does not ship the icons.
const icons: Readonly<Record<string, LucideIcon>> = {
  shopping_cart: ShoppingCart,
  utensils: Utensils,
  briefcase_medical: BriefcaseMedical,
  apple: Apple,
  croissant: Croissant,
  cylinder: Cylinder,
  store: Store,
  coffee: Coffee,
  pizza: Pizza,
  beef: Beef,
  fish: Fish,
  shirt: Shirt,
  scissors: Scissors,
  flower: Flower,
  dumbbell: Dumbbell,
  gift: Gift,
  car: Car,
  droplets: Droplets,
  zap: Zap,
  hammer: Hammer,
  frame: Frame,
  paint_roller: PaintRoller,
  sparkles: Sparkles,
  flame: Flame,
  snowflake: Snowflake,
  washing_machine: WashingMachine,
  bug: Bug,
  truck: Truck,
  graduation_cap: GraduationCap,
  wrench: Wrench,
  key: Key,
  lock: Lock,
  camera: Camera,
  laptop: Laptop,
  smartphone: Smartphone,
  wifi: Wifi,
  baby: Baby,
  dog: Dog,
  heart_pulse: HeartPulse,
  paint_bucket: PaintBucket,
  plug: Plug,
};

const known = (name: string) => Object.hasOwn(icons, name);

/** The icon of that name, or null for a name the app does not know. */
export function iconFor(name: string | null | undefined): LucideIcon | null {
  return name && known(name) ? icons[name] : null;
}

export function shopIcon(key: string | null | undefined): LucideIcon {
  return icons[Categories.shopIconName(key, known)] ?? Store;
}

export function techIcon(key: string | null | undefined): LucideIcon {
  return icons[Categories.techIconName(key, known)] ?? Wrench;
}

export const categoryIconNames: readonly string[] = Object.keys(icons);
