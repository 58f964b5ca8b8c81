#!/usr/bin/env bash
# Unit tests, run three times: in UTC, in a zone east of UTC and in one west of it, because day keys are
# local calendar days while product schedules compare UTC dates.
set -u
mkdir -p reports
status=0
for zone in UTC Asia/Tokyo America/Los_Angeles; do
  name=$(echo "$zone" | tr '/' '-')
  echo "== unit tests, TZ=$zone"
  TZ=$zone npx ng test --no-progress --reporters default --reporters json --output-file "reports/unit-$name.json" "$@" || status=1
done
exit $status
