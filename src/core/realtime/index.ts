export { RealtimeFeed, realtimeFeedProvider, type FeedEvent, type FeedRoom } from "./realtimeFeed";
