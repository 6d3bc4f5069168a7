-- Stores what the chat service would: each chat message a client hands the
-- server with save_to_history, at the moment the server takes it (whether the
-- addressee is online or not), as one JSON line for the REST stand-in.
local json = require "util.json";
local now = require "util.time".now;

local file = module:get_option_string("bed_history_file");

local function child(parent, name)
	for _, tag in ipairs(parent.tags) do
		if tag.name == name then return tag; end
	end
end

local function taken(event)
	local stanza = event.stanza;
	if stanza.attr.type ~= "chat" then return; end
	local body = stanza:get_child_text("body");
	local params = child(stanza, "extraParams");
	if not body or not params then return; end
	local save = child(params, "save_to_history");
	if not save or save:get_text() ~= "1" then return; end
	local dialog = child(params, "dialog_id");
	-- The service stamps what it hands on; the bed's expert sends that stamp itself.
	local date_sent = child(params, "date_sent");
	local record = {
		id = stanza.attr.id,
		body = body,
		from = event.origin.username,
		to = stanza.attr.to,
		time = now(),
		dialog_id = dialog and dialog:get_text() or nil,
		date_sent = date_sent and date_sent:get_text() or nil,
	};
	-- Written before the server goes on, so a history asked later holds it.
	local out = assert(io.open(file, "a"));
	out:write(json.encode(record), "\n");
	out:close();
end

module:hook("pre-message/bare", taken, 1000);
module:hook("pre-message/full", taken, 1000);
