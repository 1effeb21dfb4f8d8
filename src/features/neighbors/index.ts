export {
  BlocksRepository,
  myBlocksQueryKey,
  refreshBlockedContent,
  useMyBlocks,
} from './data/blocks-repository';
export { feedQueryKey, invalidateFeeds } from './data/feed-providers';
export { Post } from './data/post';
export { PostCard } from './presentation/widgets/post-card';
