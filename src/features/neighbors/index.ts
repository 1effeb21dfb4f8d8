export {
  BlocksRepository,
  refreshBlockedContent,
  useMyBlocks,
} from './data/blocks-repository';
export { invalidateFeeds } from './data/feed-providers';
export { neighborsKeys } from './data/neighbors-keys';
export { Post } from './data/post';
export { PostCard } from './presentation/widgets/post-card';
