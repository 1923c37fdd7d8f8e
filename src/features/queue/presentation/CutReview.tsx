// "How was your cut?" after the turn: the visit's review, written or skipped, then home.
import { StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { failureText, ReviewForm, useReviewChange } from "../../shop";
import { useMessages } from "../../../core/ui/messageHost";
import { useMounted } from "../../../core/ui/useMounted";

/**
 * A finished write and a skip both end in onFinished; a failed write does not.
 */
export function CutReview({
  visitId,
  barberName,
  onFinished,
}: {
  visitId: string;
  /**
   * An empty name drops the subtitle rather than leaving a line with nobody in it.
   */
  barberName: string;
  onFinished(): void;
}) {
  const { t } = useTranslation(["reviews", "common"]);
  const messages = useMessages();
  const mounted = useMounted();
  const write = useReviewChange();
  return (
    <View style={styles.box} testID="cut-review">
      <ReviewForm
        title={t("write.title")}
        subtitle={barberName ? t("write.barber", { barberName }) : undefined}
        submitLabel={t("write.submit")}
        busy={write.isPending}
        onSubmit={(rating, text) =>
          write.mutate(
            { kind: "write", visitId, rating, text },
            {
              // Mounted is asked before onFinished, so a write that succeeds after the form has
              // gone, say after a skip, does not call it again.
              onSuccess: () => {
                messages.show(t("write.thanks"));
                if (mounted()) onFinished();
              },
              // The form stays after a failure: the customer can submit again or skip.
              onError: (e) => messages.show(t("common:error", { failure: failureText(e) })),
            },
          )
        }
        onSkip={onFinished}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 24, paddingBottom: 24 },
});
