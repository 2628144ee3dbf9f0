# The two commands of the project: `make start` and `make test`.
SHELL := /bin/bash
.DEFAULT_GOAL := test
BRAND ?= marbelton
export BRAND

node_modules/.installed: package.json package-lock.json
	npm ci --no-audit --no-fund
	@touch $@

.PHONY: deps browser typecheck unit build e2e test start bench phone
deps: node_modules/.installed

# Browser tests need Debian's chromium and CJK fonts; as root they are installed when absent.
browser:
	@bash scripts/ensure-browser.sh

typecheck: deps
	npx vue-tsc --noEmit -p tsconfig.json

unit: deps
	npx vitest run

build: deps
	npx vite build

e2e: deps browser build
	node e2e/run.mjs

test: deps typecheck unit build e2e

start: deps build
	npx tsx scripts/start.ts

bench: deps build browser
	npm run bench

# The phone shells' web assets in dist-phone/ (what `npx cap sync` copies), built with the product
# server profile; any other profile only with APP_PHONE_ALLOW_PROFILE=<that profile>.
phone: deps
	npx tsx scripts/build-phone.ts
