/*
 * Renders PeopleListScreen with kind set to "following" and passes its props along.
 */
import { PeopleListScreen, type PeopleListScreenProps } from "./PeopleListScreen";

export type FollowingListScreenProps = PeopleListScreenProps;

export function FollowingListScreen(props: FollowingListScreenProps) {
  return <PeopleListScreen kind="following" {...props} />;
}
