/*
 * Renders PeopleListScreen with kind set to "followers" and passes its props along.
 */
import { PeopleListScreen, type PeopleListScreenProps } from "./PeopleListScreen";

export type FollowersListScreenProps = PeopleListScreenProps;

export function FollowersListScreen(props: FollowersListScreenProps) {
  return <PeopleListScreen kind="followers" {...props} />;
}
