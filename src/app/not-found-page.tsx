export { NoSuchPage as Component } from '@/ui/widgets/page/id-page';
